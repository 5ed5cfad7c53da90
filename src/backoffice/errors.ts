// Maps the body of a failed request to an alert's title and message.
export interface ErrorText {
  title: string;
  message: string;
}

/** What a step that needs the web service tells the user when the device is offline. */
export const OFFLINE_MESSAGE = "The device doesn't appear to have an active internet connection.";

const SERVICE_UNAVAILABLE = '<h1>Service Unavailable</h1>';

function processErrors(text: string): ErrorText {
  if (text === SERVICE_UNAVAILABLE) return { title: 'Server appears to be unavailable.', message: 'Try again later.' };
  return { title: text ?? '', message: '' };
}

export const errors = { processErrors };
