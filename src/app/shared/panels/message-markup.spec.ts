/*
 * Runs rows of markup through the loaded sanitiser and compares the whole resulting string, so
 * each row fixes both what is removed and what text survives.
 */
import { messageMarkup } from './message-markup';

describe('messageMarkup', () => {
  // A div, p or h1 loses its tags but keeps its text, while script and style go with their
  // contents. The unclosed b comes back closed because the markup is parsed and written out again.
  it.each([
    ['<b>x</b> &amp; <strong>s</strong><i>i</i><em>e</em><u>u</u><br><span>p</span><small>m</small>',
      '<b>x</b> &amp; <strong>s</strong><i>i</i><em>e</em><u>u</u><br><span>p</span><small>m</small>'],
    ['<a>A</a>&nbsp;&nbsp;<a>B</a>', '<a>A</a>&nbsp;&nbsp;<a>B</a>'],
    ['<a href="javascript:alert(1)" target="_top">go</a>', '<a>go</a>'],
    ['<a href="https://example.test/">site</a>', '<a>site</a>'],
    ['x<script>alert(1)</script>y', 'xy'],
    ['<img src=x onerror=alert(1)>z', 'z'],
    ['<svg onload=alert(1)><circle r="5"></circle></svg>w', 'w'],
    ['<style>body { display: none }</style>v', 'v'],
    ['<b onclick="alert(1)" style="color:red" class="c" id="i" data-x="1" aria-label="l">b</b>', '<b>b</b>'],
    ['<div><p>para</p></div><h1>big</h1>', 'parabig'],
    ['<iframe src="https://example.test/"></iframe>f', 'f'],
    ['unclosed <b>bold', 'unclosed <b>bold</b>'],
  ])('%s → %s', async (markup, shown) => {
    // The loader keeps its promise, so after a successful import later rows get the same function.
    const sanitise = await messageMarkup();
    expect(sanitise(markup)).toBe(shown);
  });
});
