/*
 * Feeds HTML strings to sanitizeHtml and checks the string it returns. The table pins the exact
 * output for each input, while the last test takes broken or disguised markup and only checks
 * which patterns are absent. The cases share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html';

describe('article bodies', () => {
  // Rows are a title, the input and the exact output. In the hidden scheme row, &#x09; decodes to
  // a tab, which is dropped before the scheme is read as javascript, so href goes and the link
  // text stays. The quoted ">" row turns its &gt; back into ">" because attribute values keep that
  // character unescaped.
  it.each([
    [
      'plain formatting stays',
      '<p>考试<strong>时间</strong>：<em>3月</em></p>',
      '<p>考试<strong>时间</strong>：<em>3月</em></p>',
    ],
    [
      'a picture keeps its address and text',
      '<img src="/media/images/a.png" alt="考场">',
      '<img src="/media/images/a.png" alt="考场">',
    ],
    [
      'a script goes with its content',
      '<p>a</p><script>parent.localStorage.clear()</script><p>b</p>',
      '<p>a</p><p>b</p>',
    ],
    ['an upper-case script too', '<SCRIPT type="text/javascript">alert(1)</SCRIPT>x', 'x'],
    ['event handlers go', '<img src="x.png" onerror="alert(1)" alt="x">', '<img src="x.png" alt="x">'],
    ['a javascript link loses its address', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a hidden scheme too', '<a href="java&#x09;script:alert(1)">点我</a>', '<a>点我</a>'],
    ['a data picture too', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    [
      'an https link stays',
      '<a href="https://school.example/a?b=1&amp;c=2">链接</a>',
      '<a href="https://school.example/a?b=1&amp;c=2">链接</a>',
    ],
    [
      'frames, forms and styles go',
      '<iframe src="/"></iframe><form><input></form><style>*{}</style>正文',
      '正文',
    ],
    ['style attributes go', '<p style="position:fixed;inset:0">遮罩</p>', '<p>遮罩</p>'],
    ['unknown tags go, their text stays', '<marquee>滚动</marquee><input value="x">', '滚动'],
    ['an open tag is closed', '<p><b>粗', '<p><b>粗</b></p>'],
    ['a stray closing tag goes', '</div><p>a</p>', '<p>a</p>'],
    ['comments go', '<!-- <script>alert(1)</script> -->文', '文'],
    ['stray angle brackets become text', '1 < 2 > 0', '1 &lt; 2 &gt; 0'],
    [
      'a quoted ">" in an attribute does not end the tag',
      '<a title="a>b" href="/x">x</a>',
      '<a title="a&gt;b" href="/x">x</a>'.replace('&gt;', '>'),
    ],
    ['an svg with a script goes whole', '<svg><script>alert(1)</script></svg>ok', 'ok'],
  ])('%s', (_, input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  // The first input is read as one unknown tag, "<scr<script>", and goes; the rest becomes the
  // text "ipt&gt;alert(1)", and the stray closing script tag is skipped.
  it('never lets a script, a handler or a javascript address through', () => {
    const nasty = [
      '<scr<script>ipt>alert(1)</script>',
      '<img/src=x/onerror=alert(1)>',
      '<a href=" javascript:alert(1)">x</a>',
      '<a href="JaVaScRiPt:alert(1)">x</a>',
      '<div onclick=alert(1)>x</div>',
      '<body onload=alert(1)>',
      '<p title="x" onmouseover="alert(1)">x</p>',
    ];
    for (const html of nasty) {
      // Lower-casing lets one lower-case pattern cover every spelling.
      const out = sanitizeHtml(html).toLowerCase();
      // The input is passed as the message, so a failure names the string that caused it.
      expect(out, html).not.toMatch(/<script|\son\w+=|javascript:/);
    }
  });
});
