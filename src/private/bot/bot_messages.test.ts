/*
 * Pins the exact strings exchanged with the bot, each table row pairing an input with its literal
 * result, so a changed separator, decimal or padding character fails a comparison.
 */
import { describe, expect, it } from 'vitest';
import { base64UrlPadded, coordinateText, photoMessage, positionMessage, quickReplyLabels } from './bot_messages';

describe('the message forms the assistant is sent', () => {
  it.each([
    [12, '12.0'],
    [-3, '-3.0'],
    [0, '0.0'],
    [45.4642, '45.4642'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-9.19, '-9.19'],
  ])('a coordinate %s travels as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('puts latitude before longitude', () => {
    expect(positionMessage(45, 9.19)).toBe('<CRDS:[45.0;9.19]>');
  });

  it.each([
    [[0xfb], '-w=='],
    [[0xfb, 0xff], '-_8='],
    [[0xfb, 0xff, 0xbf], '-_-_'],
    [[], ''],
  ])('photo bytes %j go as URL-safe Base64 with padding: %s', (bytes, text) => {
    expect(base64UrlPadded(new Uint8Array(bytes))).toBe(text);
  });

  it('wraps a large photo whole', () => {
    // The size exceeds the encoder's chunk of 32,768 bytes, so the binary string is joined from
    // seven pieces before encoding. Bytes of 0xff encode to underscores, and 66,667 groups of four
    // give 266,668 characters between the brackets.
    const bytes = new Uint8Array(200_000).fill(0xff);
    const message = photoMessage(bytes);
    expect(message.startsWith('<FILE:[____')).toBe(true);
    expect(message.length).toBe('<FILE:[]>'.length + Math.ceil(200_000 / 3) * 4);
  });

  it.each([
    ['', []],
    ['a,b', ['a', 'b']],
    ['Yes, No', ['Yes', ' No']],
    ['a,,b', ['a', '', 'b']],
  ])('quick replies of %j are %j', (fields, labels) => {
    expect(quickReplyLabels(fields)).toEqual(labels);
  });
});
