// The type of a modal notice or a toast, which becomes a class of its element:
// an unlisted type stays as given, unless it cannot be a class (empty, not
// text, or holding white space), which gives "info".
export const DEFAULT_NOTICE_TYPE = 'info';

export function noticeTypeClass(type: unknown): string {
  const text = typeof type === 'string' ? type : '';
  return text !== '' && !/\s/.test(text) ? text : DEFAULT_NOTICE_TYPE;
}
