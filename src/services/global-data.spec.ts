/*
 * Checks which markup toHTML lets through on each of its three routes: the loaded filter,
 * Angular's own sanitizer before that, and constants that skip filtering. TestBed builds a new
 * GlobalData for each test, so no test inherits a purifier loaded by an earlier one.
 */
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SecurityContext } from '@angular/core';
import { GlobalData } from './global-data';
import { StorageService } from './storage.service';

describe('GlobalData.toHTML', () => {
  let globalData: GlobalData;
  let sanitizer: DomSanitizer;
  // Angular hands a value already marked as HTML back unchanged, so this yields the very string
  // that toHTML marked.
  const shown = (value: ReturnType<GlobalData['toHTML']>) =>
    sanitizer.sanitize(SecurityContext.HTML, value) ?? '';

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [{ provide: StorageService, useValue: { getJSON: async () => null } }],
    });
    globalData = TestBed.inject(GlobalData);
    sanitizer = TestBed.inject(DomSanitizer);
  });

  const attack =
    '<p style="color:red" onclick="steal()">价格<img src="x" onerror="steal()"><script>steal()</script></p>';

  it('filters service HTML and keeps its inline styles', async () => {
    await globalData.loadHtmlFilter();
    const html = shown(globalData.toHTML(attack));
    expect(html).toContain('style="color:red"');
    expect(html).toContain('价格');
    expect(html).not.toMatch(/onclick|onerror|<script/);
  });

  it('never shows unfiltered service HTML before the filter has loaded', () => {
    // loadHtmlFilter has not run here, so Angular's sanitizer does the work; it drops inline
    // styles too, hence no check on the style.
    const html = shown(globalData.toHTML(attack));
    expect(html).not.toMatch(/onclick|onerror|<script/);
  });

  it('passes the app constant texts as written', () => {
    const text =
      '<p style="text-align:center"><span style="font-weight:bold">【审慎阅读】</span></p>';
    expect(shown(globalData.toHTML(text, 'constant'))).toBe(text);
  });

  it('fails getStoreId when no merchant record is stored', async () => {
    await expect(globalData.getStoreId()).rejects.toThrow();
  });
});
