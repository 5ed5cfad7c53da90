import { describe, expect, it } from 'vitest';
import { errors } from './errors';

describe('processErrors', () => {
  it.each([
    { text: '<h1>Service Unavailable</h1>', title: 'Server appears to be unavailable.', message: 'Try again later.' },
    { text: 'Service Unavailable', title: 'Service Unavailable', message: '' },
    { text: '<h1>Service Unavailable</h1>\n', title: '<h1>Service Unavailable</h1>\n', message: '' },
    { text: '', title: '', message: '' },
    { text: '{"error":{"message":"x"}}', title: '{"error":{"message":"x"}}', message: '' },
  ])('maps $text', ({ text, title, message }) => {
    expect(errors.processErrors(text)).toEqual({ title, message });
  });
});
