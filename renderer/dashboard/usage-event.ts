// The usage event after new results were merged. Zeplar sends no usage data:
// no user hash is ever stored and there is no address to send to, so the
// event ends here, leaving a note in the console.
export async function sendUsageEvent(): Promise<void> {
  console.warn('Usage event: no user hash is stored, so no usage event is sent');
}
