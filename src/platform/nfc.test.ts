/*
 * Tests how text is taken from a tag's record, both from a raw NDEF payload and from a Web NFC
 * record.
 */
import { describe, expect, it } from 'vitest';
import { textOfNdefPayload, textOfWebRecord } from './nfc';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('the text of a tag', () => {
  // A status byte of 2 skips 1 + 2 bytes. With 5 and only "en" behind it, 6 exceeds the length of
  // 3, so the text is empty.
  it.each([
    ['status 2 and "en" are skipped', Uint8Array.of(0x02, ...bytes('en'), ...bytes('PLACE-7')), 'PLACE-7'],
    ['no language code', Uint8Array.of(0x00, ...bytes('ABC')), 'ABC'],
    ['UTF-8 text', Uint8Array.of(0x02, ...bytes('it'), ...bytes('Sede €')), 'Sede €'],
    ['an empty payload', new Uint8Array(), ''],
    ['a language code longer than the payload', Uint8Array.of(0x05, ...bytes('en')), ''],
    ['a rest that is not UTF-8', Uint8Array.of(0x00, 0xc3, 0x28), ''],
  ])('%s', (_name, payload, text) => {
    expect(textOfNdefPayload(payload)).toBe(text);
  });

  it('Web NFC hands a text record without its status byte and language: that is the text', () => {
    const data = bytes('PLACE-7');
    expect(textOfWebRecord({ recordType: 'text', data: new DataView(data.buffer) })).toBe('PLACE-7');
    const raw = Uint8Array.of(0x02, ...bytes('en'), ...bytes('PLACE-7'));
    expect(textOfWebRecord({ recordType: 'mime', data: new DataView(raw.buffer) })).toBe('PLACE-7');
    // A missing record gives null, which keeps it apart from a record with empty text.
    expect(textOfWebRecord(undefined)).toBeNull();
  });
});
