/*
 * Checks the emoji table and both directions of the chat text format: what a typed text becomes
 * when sent, and how a stored fragment is read back for display. The expected pictures all sit
 * under one made-up file service address, so a result shows that the reader builds the address
 * itself. The last case joins writer and reader in a round trip over the whole table.
 */
import { describe, expect, it } from 'vitest';
import { emojiList, parseMessageText, plainText, replaceEmoji, SERVICE_TEXT_STYLE } from './emoji';

const FS = 'http://app.local/upload';
const EMOJI = `${FS}/fileupload/emoji/`;

describe('the emoji table', () => {
  it('holds 77 emoji, codes 100 to 176 in order, in pages of 24, 24, 24 and 5', () => {
    expect(emojiList.map((p) => p.length)).toEqual([24, 24, 24, 5]);
    const all = emojiList.flat();
    expect(all[0]).toEqual({ url: '100.png', alt: '[啊]' });
    expect(all[23]).toEqual({ url: '123.png', alt: '[汗颜]' });
    expect(all[76]).toEqual({ url: '176.png', alt: '[呲牙]' });
    // A code is the first code plus the position in the table, so inserting or reordering an entry
    // would make messages already stored show other pictures.
    expect(all.map((e) => e.url)).toEqual(Array.from({ length: 77 }, (_v, i) => `${100 + i}.png`));
  });
});

describe('a typed text as it is sent', () => {
  it('escapes markup, turns codes into the emoji pictures and keeps other brackets', () => {
    expect(replaceEmoji('a<b>&"c" [啊][abc]', FS)).toBe(
      `<div style="${SERVICE_TEXT_STYLE}">a&lt;b&gt;&amp;&quot;c&quot; <img src="${EMOJI}100.png">[abc]</div>`,
    );
  });

  it('replaces a longer code whole where a shorter one begins it', () => {
    // "[冷]" (135) and "[冷酷]" (136), "[死了]" (155) and "[又死了]" (172).
    expect(replaceEmoji('[冷酷][又死了][冷]', FS)).toContain(`${EMOJI}136.png"><img src="${EMOJI}172.png"><img src="${EMOJI}135.png">`);
  });
});

describe('a stored text as it is shown', () => {
  it.each([
    [
      'a typed text with markup, an emoji code and a bracketed word',
      replaceEmoji('<b>x</b> & [啊] [abc]', FS),
      [
        { kind: 'text', text: '<b>x</b> & ' },
        { kind: 'emoji', src: `${EMOJI}100.png`, alt: '[啊]' },
        { kind: 'text', text: ' [abc]' },
      ],
    ],
    [
      'markup the server handed over, not of the stored shape',
      '<b>x</b><script>alert(1)</script>',
      [{ kind: 'text', text: '<b>x</b><script>alert(1)</script>' }],
    ],
    [
      'an img with a handler inside the div',
      '<div><img src="x" onerror="alert(1)">hi</div>',
      [{ kind: 'text', text: '<img src="x" onerror="alert(1)">hi' }],
    ],
    [
      'an emoji address on another host: only the code is kept, the picture is the app own',
      '<div><img src="https://evil.example/fileupload/emoji/101.png"></div>',
      [{ kind: 'emoji', src: `${EMOJI}101.png`, alt: '[爱你]' }],
    ],
    [
      'an emoji picture outside the table stays text',
      '<div><img src="/upload/fileupload/emoji/177.png"></div>',
      [{ kind: 'text', text: '<img src="/upload/fileupload/emoji/177.png">' }],
    ],
    ['a div left open stays text', '<div style="x">a', [{ kind: 'text', text: '<div style="x">a' }]],
    ['character references', '<div>1 &lt; 2 &amp;&amp; &#128512;</div>', [{ kind: 'text', text: '1 < 2 && 😀' }]],
    ['nothing', undefined, []],
  ])('%s', (_label, stored, segments) => {
    // The whole array is compared, so a rejected "<" must join the surrounding text: the script
    // example has to come back as one segment, not several.
    expect(parseMessageText(stored, FS)).toEqual(segments);
  });

  it('reads back every emoji it wrote and the typed text unchanged', () => {
    // The tail already looks escaped: "&amp;" is sent as "&amp;amp;" and must be decoded exactly
    // once to match what was typed.
    const typed =
      emojiList
        .flat()
        .map((e) => `${e.alt}x`)
        .join('') + ' <i>&amp;';
    expect(plainText(replaceEmoji(typed, FS), FS)).toBe(typed);
    // The count is needed besides the round trip, because a code left unreplaced would also read
    // back as the same text.
    expect(parseMessageText(replaceEmoji(typed, FS), FS).filter((s) => s.kind === 'emoji')).toHaveLength(77);
  });
});
