// The texts and the sound by which a dashboard page tells the user what its
// saves did and that new results came in. No page code here, so that tests
// in Node read the same texts the page shows.
export const SAVE_TEXTS = {
  notesSaved: 'Successfully saved user notes',
  notesFailed: 'Failed to save your notes. They are still on this page; please try again.',
  lockFailed: 'Failed to save dashboard. Please retry.',
  sectionDeleted: 'Section deleted',
  sectionFailed: 'Failed to delete section',
  closeHeld: 'Saving your notes before the window closes…',
  closeKept: 'Your notes could not be saved, so the window stays open.',
} as const;

export const NEW_CONTENT_SOUND = 'new-content-sound.wav';
export const NEW_CONTENT_TOAST = 'New results were added to this page. Click to see them.';
