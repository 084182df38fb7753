/*
 * Compares whole stored strings for one input after another, so spacing, quoting and attribute
 * order all count. Typed text is turned into markup, cleaned into the stored div, then read back
 * as plain text or as a list of text runs and emoji codes. The later steps take the earlier ones'
 * output as input, so a change to the stored shape shows up in several groups at once. Voice
 * lengths are checked separately, in both directions.
 */
import { describe, expect, it } from 'vitest';
import { cleanFragment, fragmentOfTyped, partsOfFragment, plainOfFragment, secondsOfLength, voiceLength } from './chatContent.js';

/**
 * Written out here instead of taken from DIV_STYLES, so a change to the stored style fails these
 * tests. This one is also the fallback for a missing or unknown style.
 */
const S1 = 'display: flex;align-items: center;word-wrap:break-word;';
const S2 = 'display:flex;flex-wrap:wrap; align-items:center;word-wrap:break-word;';
const own = new Set(['shop.example', 'localhost:8080']);
const div = (body: string, style = S1) => `<div style="${style}">${body}</div>`;
/**
 * The stored picture has no host and no closing slash, whichever form came in. Code 176 is
 * accepted and 177 is not, which pins the end of the table.
 */
const emoji = (code: number) => `<img src="/upload/fileupload/emoji/${code}.png">`;

describe('cleanFragment', () => {
  // Each row is name, input, stored result. Input that fails the outer div test is escaped as a
  // whole, so even a valid reference in it would gain "&amp;". With two divs side by side, the
  // first opening tag and last closing tag are taken as the wrapper, and the tags between them
  // become text.
  it.each([
    [
      "the app's fragment of typed markup, ampersand and codes",
      fragmentOfTyped('<b>x</b> & [啊] [abc]'),
      div(`&lt;b&gt;x&lt;/b&gt; &amp; ${emoji(100)} [abc]`),
    ],
    ["the member chat's style", `<div style="${S2}">hi</div>`, div('hi', S2)],
    ['a known style written with other spacing', '<div style="display:flex;align-items:center;word-wrap:break-word;">hi</div>', div('hi')],
    ['an unknown style, replaced', '<div style="position:fixed;top:0;left:0;width:100%;height:100%">hi</div>', div('hi')],
    ['a bare div', '<div>hi</div>', div('hi')],
    [
      'emoji of the file service on the own hosts',
      `<div>a<img src="http://localhost:8080/upload/fileupload/emoji/176.png">b<img src="https://shop.example/fileupload/emoji/101.png"/></div>`,
      div(`a${emoji(176)}b${emoji(101)}`),
    ],
    ["emoji of the app's own folder", '<div><img src="/static/emoji/150.png"></div>', div(emoji(150))],
    ['raw markup outside a div', '<b>x</b> & [啊] [abc]', div('&lt;b&gt;x&lt;/b&gt; &amp; [啊] [abc]')],
    ['a script inside the div', '<div>hi<script>alert(1)</script></div>', div('hi&lt;script&gt;alert(1)&lt;/script&gt;')],
    ['a script as the whole text', '<script>alert(1)</script>', div('&lt;script&gt;alert(1)&lt;/script&gt;')],
    ['an attribute on the div', '<div onclick="steal()">hi</div>', div('&lt;div onclick=&quot;steal()&quot;&gt;hi&lt;/div&gt;')],
    [
      'an event attribute on an emoji',
      '<div><img src="/upload/fileupload/emoji/100.png" onerror="x()"></div>',
      div('&lt;img src=&quot;/upload/fileupload/emoji/100.png&quot; onerror=&quot;x()&quot;&gt;'),
    ],
    [
      'a picture from another host',
      '<div><img src="https://evil.example/track.png"></div>',
      div('&lt;img src=&quot;https://evil.example/track.png&quot;&gt;'),
    ],
    [
      'an emoji path on another host',
      '<div><img src="https://evil.example/upload/fileupload/emoji/100.png"></div>',
      div('&lt;img src=&quot;https://evil.example/upload/fileupload/emoji/100.png&quot;&gt;'),
    ],
    [
      'a code outside the table',
      '<div><img src="/upload/fileupload/emoji/177.png"></div>',
      div('&lt;img src=&quot;/upload/fileupload/emoji/177.png&quot;&gt;'),
    ],
    [
      'a javascript address',
      '<div><img src="javascript:alert(1)//fileupload/emoji/100.png"></div>',
      div('&lt;img src=&quot;javascript:alert(1)//fileupload/emoji/100.png&quot;&gt;'),
    ],
    ['nested divs', '<div>a<div>b</div></div>', div('a&lt;div&gt;b&lt;/div&gt;')],
    ['two divs side by side', '<div>a</div><div>b</div>', div('a&lt;/div&gt;&lt;div&gt;b')],
    ['an unclosed div', '<div>a', div('&lt;div&gt;a')],
    [
      'references kept, a bare ampersand and an unknown name escaped',
      '<div>&lt;&amp;&#39;&#x4e2d;&nbsp;& &foo;</div>',
      div('&lt;&amp;&#39;&#x4e2d;&nbsp;&amp; &amp;foo;'),
    ],
    ['control characters dropped, line breaks kept', '<div>a\u0000b\nc\td</div>', div('ab\nc\td')],
  ])('%s', (_case, input, stored) => {
    expect(cleanFragment(input, own)).toBe(stored);
  });

  // The first pass yields a div with a known style, so the second pass reads it as markup and
  // keeps its references. Without that, "&lt;" would become "&amp;lt;" and grow with each pass.
  it('leaves a stored fragment as it is', () => {
    for (const input of [
      '<div>hi<script>x</script></div>',
      fragmentOfTyped('<b>x</b> & [啊] [abc]'),
      '<b>"x"</b>',
      '<div>&amp;lt;</div>',
    ]) {
      const once = cleanFragment(input, own);
      expect(cleanFragment(once, own)).toBe(once);
    }
  });
});

describe('plainOfFragment', () => {
  it('reads a stored fragment back as the typed text', () => {
    // Holds all four characters that typing escapes, two adjacent emoji codes and a bracketed word
    // that is no code and must survive as text.
    const typed = '<b>x</b> & "q" [啊][呲牙] [abc]';
    expect(plainOfFragment(cleanFragment(fragmentOfTyped(typed), own))).toBe(typed);
  });
});

describe('partsOfFragment', () => {
  it('splits a stored fragment into text runs and emoji codes', () => {
    // No empty run appears before the leading picture or between the two adjacent ones, and text
    // after the last picture is still returned. The runs are decoded: "a &amp; b" comes back as "a
    // & b".
    expect(partsOfFragment(fragmentOfTyped('[啊]a & b[呲牙][呲牙]<c>'))).toEqual([
      { emoji: 100 },
      { text: 'a & b' },
      { emoji: 176 },
      { emoji: 176 },
      { text: '<c>' },
    ]);
  });
});

describe('voice lengths', () => {
  // 75 seconds split into 75 / 60 = 1 whole minute and 15 left over, giving "01:15"; reading it
  // back computes 1 * 60 + 15.
  it.each([
    [7, '00:07'],
    [75, '01:15'],
    [600, '10:00'],
  ])('%i seconds are %s and back', (seconds, length) => {
    expect(voiceLength(seconds)).toBe(length);
    expect(secondsOfLength(length)).toBe(seconds);
  });

  // Both halves need two digits and seconds stop at 59. The answer is undefined, not 0, because
  // "00:00" is a readable length of 0.
  it.each(['7', '0:07', '00:60', '00:7', 'aa:bb'])('%s is no length', (length) => {
    expect(secondsOfLength(length)).toBeUndefined();
  });
});
