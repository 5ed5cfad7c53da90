// Maps the body of a failed request to an alert's title and message.
export interface ErrorText {
  title: string;
  message: string;
}

const SERVICE_UNAVAILABLE = '<h1>Service Unavailable</h1>';

function processErrors(text: string): ErrorText {
  if (text === SERVICE_UNAVAILABLE) return { title: 'Server appears to be unavailable.', message: 'Try again later.' };
  return { title: text ?? '', message: '' };
}

export const errors = { processErrors };
