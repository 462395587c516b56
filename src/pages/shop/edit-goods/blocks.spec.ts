/*
 * Fixes the behaviour of the string functions behind the detail editor: building blocks, joining
 * and splitting them, checking addresses and working out positions. The cases fit together around
 * one rule, that "##" in a stored detail occurs only between blocks. Typed text and addresses are
 * therefore escaped before they become part of a block.
 */
import {
  DIVIDER_BLOCK,
  bareBase64,
  insertBlock,
  insertIndex,
  isSafeAddress,
  joinBlocks,
  moveBlock,
  pictureBlock,
  splitBlocks,
  textBlock,
  videoBlock,
} from './blocks';

describe('detail blocks', () => {
  it('come back from the stored detail exactly as they were joined', () => {
    const blocks = [
      textBlock('第一段##第二段'),
      textBlock('#1 热卖'),
      textBlock('<b>粗体</b> & "引号"'),
      pictureBlock('/files/a1b2c3d4.jpg')!,
      videoBlock('https://cdn.example.com/v/1.mp4')!,
      DIVIDER_BLOCK,
    ];
    const stored = joinBlocks(blocks);
    expect(splitBlocks(stored)).toEqual(blocks);
    // Six blocks need five separators. The "##" typed in the first block is stored as two
    // entities, so it does not add a seventh part; the divider's colour holds only a single "#".
    expect(stored.split('##')).toHaveLength(6);
  });

  it('show typed text as text, never as markup', () => {
    // Escaping is one pass over the typed text, so the "&" of a fresh `&lt;` is not escaped again.
    expect(textBlock('<b>x</b> & #')).toBe('<p>&lt;b&gt;x&lt;/b&gt; &amp; &#35;</p>');
    const box = document.createElement('div');
    box.innerHTML = textBlock('<img src=x onerror=alert(1)>##');
    expect(box.querySelector('img')).toBeNull();
    expect(box.textContent).toBe('<img src=x onerror=alert(1)>##');
  });

  // Browsers read a backslash in such an address as a slash, so "/\host" leaves this origin just
  // as "//host" does.
  it.each([
    ['/files/a.jpg', true],
    ['https://example.com/a.jpg', true],
    ['HTTP://example.com/a.jpg', true],
    ['javascript:alert(1)', false],
    ['data:image/jpeg;base64,AAAA', false],
    ['//evil.example/a.jpg', false],
    ['/\\evil.example/a.jpg', false],
    ['files/a.jpg', false],
    ['/files/a b.jpg', false],
  ])('accept %s as a block address: %s', (address, safe) => {
    expect(isSafeAddress(address)).toBe(safe);
    expect(pictureBlock(address) !== null).toBe(safe);
    expect(videoBlock(address) !== null).toBe(safe);
  });

  it('escape the address inside its attribute', () => {
    // This address passes the check, since it starts with one slash and holds no whitespace.
    // Escaping the quotes is what keeps it inside src.
    expect(pictureBlock('/files/a.jpg"onerror="x')).toBe(
      '<img width="100%" src="/files/a.jpg&quot;onerror=&quot;x">',
    );
    expect(videoBlock('/files/v.mp4')).toBe(
      '<video controls style="width:100%" src="/files/v.mp4">您的浏览器不支持 HTML5 video 标签。</video>',
    );
  });

  it.each([
    [-1, 0],
    [0, 1],
    [4, 5],
  ])('the add button at %i inserts at %i', (button, index) => {
    expect(insertIndex(button)).toBe(index);
  });

  it('insert and move without touching the original list', () => {
    const list = ['a', 'b', 'c'];
    expect(insertBlock(list, 0, 'x')).toEqual(['x', 'a', 'b', 'c']);
    expect(insertBlock(list, 3, 'x')).toEqual(['a', 'b', 'c', 'x']);
    // An index past the end (blocks were deleted meanwhile) appends.
    expect(insertBlock(list, 9, 'x')).toEqual(['a', 'b', 'c', 'x']);
    // The block is taken out first and `to` counts in the shortened list: without "a", position 2
    // of b, c is the end.
    expect(moveBlock(list, 0, 2)).toEqual(['b', 'c', 'a']);
    expect(list).toEqual(['a', 'b', 'c']);
  });

  it('upload files as bare base64 whatever their data-URL prefix', () => {
    expect(bareBase64('data:image/jpeg;base64,/9j/AA==')).toBe('/9j/AA==');
    expect(bareBase64('data:video/mp4;base64,AAAAIGZ0eXA=')).toBe('AAAAIGZ0eXA=');
    expect(splitBlocks('')).toEqual([]);
  });
});
