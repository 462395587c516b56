/*
 * Sends HTML along the path the screens use: GlobalData's toHTML, then Angular's sanitizer for the
 * HTML context. One test shows that the blocks the editor builds come through unchanged, the other
 * that active content in service HTML is removed. Both go through the `shown` helper, which is set
 * up anew for each test once the filter has loaded.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { GlobalData } from '../../../services/global-data';
import { StorageService } from '../../../services/storage.service';
import { DIVIDER_BLOCK, pictureBlock, textBlock, videoBlock } from './blocks';

describe('detail blocks as the screens show them', () => {
  let globalData: GlobalData;
  let shown: (html: string) => string;

  beforeEach(async () => {
    TestBed.configureTestingModule({
      providers: [{ provide: StorageService, useValue: { getJSON: async () => null } }],
    });
    globalData = TestBed.inject(GlobalData);
    const sanitizer = TestBed.inject(DomSanitizer);
    await globalData.loadHtmlFilter();
    // The sanitizer unwraps a value already marked as safe HTML and returns null for a null input,
    // hence the fallback.
    shown = (html) => sanitizer.sanitize(SecurityContext.HTML, globalData.toHTML(html)) ?? '';
  });

  it('keep every block the editor writes as it stands', () => {
    for (const block of [
      textBlock('<b>粗</b> & ## #'),
      pictureBlock('/files/a.jpg')!,
      videoBlock('https://example.com/v.mp4')!,
      DIVIDER_BLOCK,
    ]) {
      // Both sides are parsed and serialized by the browser, so differences of spelling do not
      // count: the `&#35;` from textBlock reads back as "#" on each side.
      const box = document.createElement('div');
      box.innerHTML = shown(block);
      const expected = document.createElement('div');
      expected.innerHTML = block;
      expect(box.innerHTML).toBe(expected.innerHTML);
    }
    const video = document.createElement('div');
    video.innerHTML = shown(videoBlock('/files/v.mp4')!);
    expect(video.querySelector('video')?.hasAttribute('controls')).toBe(true);
    expect(video.querySelector('video')?.getAttribute('style')).toBe('width:100%');
  });

  it.each([
    ['an image handler', '<img src="/files/a.jpg" onerror="window.hit=1">', /onerror/],
    ['a script', '<p>x</p><script>window.hit=1</script>', /script/],
    ['a javascript: link', '<a href="javascript:window.hit=1">x</a>', /javascript:/],
    ['a javascript: picture', '<img src="javascript:window.hit=1">', /javascript:/],
    ['a video handler', '<video src="/v.mp4" onplay="window.hit=1"></video>', /onplay/],
    ['an inline frame', '<iframe src="https://example.com"></iframe>', /iframe/],
  ])('drop %s from service HTML', (_name, html, trace) => {
    // The pattern is matched against the whole output string, so the trace must be gone as text
    // too.
    expect(shown(html)).not.toMatch(trace);
  });
});
