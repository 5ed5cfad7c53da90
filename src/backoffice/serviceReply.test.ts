/*
 * Runs a table of reply texts through `readServiceReply` once per form and compares each answer by
 * deep equality. Each row holds one text and its three expected answers, so a change to one form's
 * handling shows up beside the other two.
 */
import { describe, expect, it } from 'vitest';
import { readServiceReply, type ReplyForm } from './serviceReply';

const ok = { status: true, data: [{ code: 'A' }] };
/**
 * A refused reply is still an envelope: the reader checks shape only and leaves `status` to its
 * caller.
 */
const failed = { status: false, error: { code: 1, message: 'No' } };
const json = (value: unknown) => JSON.stringify(value);

// [envelope, text, what each form reads: reply itself / `result` / `result` or reply]
const ENVELOPES: [string, unknown, Record<ReplyForm, unknown>][] = [
  ['top level', json(ok), { reply: ok, result: null, resultOrReply: ok }],
  ['wrapped in result', json({ result: ok }), { reply: { result: ok }, result: ok, resultOrReply: ok }],
  ['a failure wrapped in result', json({ result: failed }), { reply: { result: failed }, result: failed, resultOrReply: failed }],
  ['result that is no object', json({ result: 'yes', status: true }), { reply: { result: 'yes', status: true }, result: null, resultOrReply: null }],
  ['result that is a list', json({ result: [ok] }), { reply: { result: [ok] }, result: null, resultOrReply: null }],
  ['result null', json({ result: null }), { reply: { result: null }, result: null, resultOrReply: null }],
  ['an empty object', json({}), { reply: {}, result: null, resultOrReply: {} }],
  ['not JSON', '{"status": tru', { reply: null, result: null, resultOrReply: null }],
  ['a JSON list', json([ok]), { reply: null, result: null, resultOrReply: null }],
  ['a JSON text', json('ok'), { reply: null, result: null, resultOrReply: null }],
  ['JSON null', 'null', { reply: null, result: null, resultOrReply: null }],
  ['no text at all', undefined, { reply: null, result: null, resultOrReply: null }],
];

describe('one reader for the reply envelopes', () => {
  // The presence of `result` decides `resultOrReply`, not its usefulness:
  // `{"result":"yes","status":true}` reads as null there, while `{}` falls back to the reply
  // itself.
  it.each(ENVELOPES)('%s', (_name, text, expected) => {
    for (const form of ['reply', 'result', 'resultOrReply'] as const) {
      expect(readServiceReply(text, form), form).toEqual(expected[form]);
    }
    // Omitting the form must read the same as passing 'reply'.
    expect(readServiceReply(text)).toEqual(expected.reply);
  });
});
