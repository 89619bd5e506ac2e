/*
 * Pins the exact text of the mailto address, from the encoding of single values up to the whole
 * link. Values follow encodeURIComponent, so a space becomes %20 and never a plus sign, while keys
 * pass through unencoded and keep their order. An empty version is allowed and leaves an encoded
 * space at the end of the subject.
 */
import { describe, expect, it } from 'vitest';
import { mailQuery, reportMailto } from './report';

describe('mailQuery', () => {
  it.each([
    [
      'keeps the apostrophe and encodes spaces and the ampersand',
      { subject: 'Velora Admin 1.2.3', body: "Can't log in & stuck" },
      "subject=Velora%20Admin%201.2.3&body=Can't%20log%20in%20%26%20stuck",
    ],
    ['leaves the unreserved marks as they are', { a: "-_.!~*'()" }, "a=-_.!~*'()"],
    ['encodes line breaks, plus, equals and non-Latin letters', { b: 'a+b=c\nд' }, 'b=a%2Bb%3Dc%0A%D0%B4'],
    ['writes keys as they are, in the order given', { z: '1', a: '' }, 'z=1&a='],
  ])('%s', (_name, values, expected) => {
    expect(mailQuery(values)).toBe(expected);
  });
});

describe('reportMailto', () => {
  it('puts the support address in the path and subject before body', () => {
    expect(reportMailto('help@x.test', '1.2.3', "Can't log in & stuck")).toBe(
      "mailto:help@x.test?subject=Velora%20Admin%201.2.3&body=Can't%20log%20in%20%26%20stuck",
    );
  });

  it('keeps the trailing space of the subject when the version is empty', () => {
    expect(reportMailto('help@x.test', '', 'x')).toBe('mailto:help@x.test?subject=Velora%20Admin%20&body=x');
  });
});
