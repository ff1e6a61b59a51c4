/*
 * Checks how tag values are indexed by work place and how a read text resolves to a place. Two
 * fixture places feed the index tests, while resolution runs against a hand-written map, so its
 * cases don't depend on how the index is built. Places are built once and shared, which lets the
 * resolution cases compare them by identity.
 */
import { describe, expect, it } from 'vitest';
import { Place, PlaceTag } from '@/records/place';
import { getNfcQrScanCodeFromUri, nfcValidValuesFromWorkPlaces, resolveNfcQrScanCode } from './clocking_codes';

function place(id: string, ...tags: string[]): Place {
  const p = Place.placeholder(`Place ${id}`, id);
  p.nfc = tags.map((tag) => Object.assign(new PlaceTag(), { id: '', idAgency: '', idPlace: id, tag }));
  return p;
}

const office = place('1', 'ABC', 'SHARED');
/**
 * Shares one value with the office to give a two-place entry; its empty tag must add no key.
 */
const depot = place('2', 'SHARED', '');
const values = nfcValidValuesFromWorkPlaces([office, depot]);

describe('the NFC values map', () => {
  it('lists each tag value with its places in their order, and never the empty value', () => {
    expect([...values.keys()]).toEqual(['ABC', 'SHARED']);
    expect(values.get('SHARED')).toEqual([office, depot]);
  });

  it('an empty list of places keeps the map there was', () => {
    // Identity, not equality: the previous map itself must come back, not a copy.
    expect(nfcValidValuesFromWorkPlaces([], values)).toBe(values);
  });
});

describe('code resolution', () => {
  // "€" is three bytes in UTF-8: E2 82 AC.
  const euro = String.fromCharCode(0xe2, 0x82, 0xac);
  const map = new Map([
    ['ABC', [office]],
    ['€', [depot]],
    ['XYZ', [depot]],
    // A map that somehow holds the empty value still matches nothing with it.
    ['', [office]],
  ]);
  it.each<[string, string, string | null, Place | null]>([
    ['a known value', 'ABC', 'ABC', office],
    ['a link naming the code after "c="', 'https://go.example/t?c=ABC', 'ABC', office],
    ['a link with a second "c="', 'https://go.example/t?c=ABCc=rest', 'ABC', office],
    ['a link without "c="', 'https://go.example/t?x=ABC', null, null],
    ['three characters that are no key: no fall-back', 'QRS', null, null],
    ['the text from the eighth character', 'NDEFHDRABC', 'ABC', office],
    ['the fall-back reads the characters as UTF-8 bytes', `1234567${euro}`, '€', depot],
    ['four to seven characters fall back to the empty text', 'ABCD', null, null],
    ['bytes that are no UTF-8', `1234567${String.fromCharCode(0xff)}XYZ`, null, null],
    ['a character beyond one byte', '1234567\u20acXYZ', null, null],
    ['the empty text', '', null, null],
    ['an unknown value', 'NOPE-NOPE-NOPE', null, null],
  ])('%s', (_name, raw, code, at) => {
    const match = resolveNfcQrScanCode(raw, map);
    // A null match and its missing code both become null, so one table covers hits and misses.
    expect(match?.code ?? null).toBe(code);
    expect(match?.place ?? null).toBe(at);
  });

  it('only texts holding "http" are links', () => {
    expect(getNfcQrScanCodeFromUri('c=ABC')).toBe('c=ABC');
    expect(getNfcQrScanCodeFromUri('http://x/?c=ABC')).toBe('ABC');
  });
});
