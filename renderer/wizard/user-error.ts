// Refusals the wizard shows to the trader, each with its code and message.
// Every other error is a fault of the wizard itself.

export const USER_ERROR_CODES = {
  INVALID_FILE_TYPE: 'INVALID_FILE_TYPE',
  FILE_NOT_PROVIDED: 'FILE_NOT_PROVIDED',
  FILE_TOO_LARGE: 'FILE_TOO_LARGE',
  UNREADABLE_TEXT: 'UNREADABLE_TEXT',
  FUNCTION_NOT_FOUND: 'FUNCTION_NOT_FOUND',
  FUNCTION_NOT_RECOGNISED: 'FUNCTION_NOT_RECOGNISED',
  FUNCTION_WRONG_RETURN_TYPE: 'FUNCTION_WRONG_RETURN_TYPE',
  MULTIPLE_FUNCTIONS_FOUND: 'MULTIPLE_FUNCTIONS_FOUND',
  MULTIPLE_RETURNS_FOUND: 'MULTIPLE_RETURNS_FOUND',
  NO_RETURN_STATEMENT: 'NO_RETURN_STATEMENT',
  RETURN_NOT_LAST: 'RETURN_NOT_LAST',
  MULTIPLE_FILES_UPLOADED: 'MULTIPLE_FILES_UPLOADED',
  DOWNLOAD_NOT_READY: 'DOWNLOAD_NOT_READY',
  ALREADY_MODIFIED: 'ALREADY_MODIFIED',
} as const;

/**
 * Derived from the table, so a code added there is a type error in MESSAGES until it has a message
 * too.
 */
export type UserErrorCode = keyof typeof USER_ERROR_CODES;

/** The largest source file the wizard reads; expert files are far smaller. */
export const MAX_SOURCE_BYTES = 10 * 1024 * 1024;

/**
 * Builds the text the trader reads. The name is the handler concerned; the detail means something
 * different per code: the reason for UNREADABLE_TEXT, the type found for
 * FUNCTION_WRONG_RETURN_TYPE. The other messages ignore it.
 */
const MESSAGES: Record<UserErrorCode, (name: string, detail: string) => string> = {
  INVALID_FILE_TYPE: () => 'Invalid File Type: Only .mq4 and .mq5 files are supported',
  FILE_NOT_PROVIDED: () => 'No file provided.',
  // The figure follows the limit: 10 * 1024 * 1024 divided twice by 1024 shows as "10 MB".
  FILE_TOO_LARGE: () => `This file is larger than ${MAX_SOURCE_BYTES / 1024 / 1024} MB, which is more than any expert source file needs. Please choose the .mq4 or .mq5 file of your EA.`,
  // The detail finishes this sentence, so callers pass it in lower case and with its own full
  // stop.
  UNREADABLE_TEXT: (_name, detail) => `This file cannot be read as text: ${detail}`,
  FUNCTION_NOT_FOUND: (name) => `Error: ${name}() function was not found in EA.`,
  FUNCTION_NOT_RECOGNISED: (name) => `Your '${name}' function was found, but its definition could not be read: write it with its return type at the start of the line (for example 'int ${name}()') and retry.`,
  FUNCTION_WRONG_RETURN_TYPE: (name, type) => `Your '${name}' function was found, but it had a return type of '${type}' which is not valid. Please refer to MetaQuotes documention and correct before retrying.`,
  MULTIPLE_FUNCTIONS_FOUND: (name) => `Error: Multiple definitions of ${name}() found in EA.`,
  MULTIPLE_RETURNS_FOUND: (name) => `Function '${name}' contains multiple return statements. ZEP Expert Creator requires a single return.`,
  NO_RETURN_STATEMENT: (name) => `Function '${name}' does not have a return statement. ZEP Expert Creator requires a return statement for this code modification.`,
  RETURN_NOT_LAST: (name) => `The return statement of '${name}' must be the last statement of the function, outside any block, so that ZEP Expert Creator can put its code in its place without changing what your function does.`,
  MULTIPLE_FILES_UPLOADED: () => 'Multiple files uploaded, please upload just one file.',
  DOWNLOAD_NOT_READY: () => 'Download is not available yet.',
  ALREADY_MODIFIED: () => 'This file appears to have already been modified by ZEP Expert Creator. This tool can only be used on non-modified experts.',
};

/**
 * Callers branch on the code, not on the message: modifySource catches FUNCTION_NOT_FOUND to
 * append a handler that may be created, and throws everything else on.
 */
export class UserError extends Error {
  /**
   * Replaces the inherited "Error", so logs and stack traces show which kind of error it is.
   */
  override readonly name = 'UserError';
  readonly code: UserErrorCode;
  /**
   * Null when the refusal concerns the file as a whole and not one function.
   */
  readonly context: { functionName: string } | null;

  constructor(code: UserErrorCode, functionName: string | null = null, detail = '') {
    // The message is put together once, here, because Error takes it in its constructor; a missing
    // function name goes in as empty text.
    super(MESSAGES[code](functionName ?? '', detail));
    this.code = code;
    this.context = functionName === null ? null : { functionName };
  }
}

/**
 * Without a code any refusal passes; with one, only that refusal does. An ordinary Error gives
 * false either way, even if it carries a code property of the same value, because the class is
 * checked first.
 */
export function isUserError(error: unknown, code?: UserErrorCode): error is UserError {
  return error instanceof UserError && (code === undefined || error.code === code);
}
