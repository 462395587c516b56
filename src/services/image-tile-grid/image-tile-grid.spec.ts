/*
 * Drives ImageTileGrid through its inputs and public methods, with picking, uploading and toasts
 * replaced by stubs. Uploads and toasts land in one events list, while the grid's outputs are
 * collected apart, so a test can tell a tap that did nothing from one that acted. The grid does
 * not change the list itself: a test plays the using screen and sets a new pictures input when the
 * list should shrink.
 */
import { TestBed } from '@angular/core/testing';
import { CommonService } from '../common.service';
import { NativeService } from '../native.service';
import { UserService } from '../user.service';
import { ImageTileGrid } from './image-tile-grid';

describe('ImageTileGrid', () => {
  let events: string[];
  // Tests swap upload and pick midway; the stubs look them up at each call, so a new function
  // takes effect at once.
  let upload: () => Promise<unknown>;
  let pick: () => Promise<string>;

  beforeEach(() => {
    events = [];
    upload = async () => ({ ReturnString: '/files/new.jpg' });
    pick = async () => 'data:image/jpeg;base64,AAAA';
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeService, useValue: { getPictureByPhotoLibrary: () => pick() } },
        {
          provide: UserService,
          useValue: {
            uploadFile: (body: unknown) => {
              events.push(`upload ${JSON.stringify(body)}`);
              return upload();
            },
          },
        },
        {
          provide: CommonService,
          useValue: {
            presentToast: async (text: string) => void events.push(`toast ${text}`),
            showLoading: async () => undefined,
            closeLoading: () => undefined,
          },
        },
      ],
    });
  });

  // Renders once before returning, so the grid's effect has already noted the starting list length
  // when a test shortens it.
  function grid(pictures: string[], busy = false) {
    const fixture = TestBed.createComponent(ImageTileGrid);
    fixture.componentRef.setInput('pictures', pictures);
    fixture.componentRef.setInput('busy', busy);
    fixture.componentRef.setInput('limitMessage', '最多10张');
    fixture.detectChanges();
    const changes: string[][] = [];
    const removals: number[] = [];
    fixture.componentInstance.picturesChange.subscribe((list) => changes.push(list));
    fixture.componentInstance.removeRequest.subscribe((i) => removals.push(i));
    return { fixture, grid: fixture.componentInstance, changes, removals };
  }
  const nine = Array.from({ length: 9 }, (_, i) => `/files/${i}.jpg`);

  it('at 9 uploads the bare base64 as kind 2 and hands the new address first', async () => {
    const { grid: g, changes } = grid(nine);
    await g.onClickAdd();
    // The JPEG data URL prefix is cut off: 'data:image/jpeg;base64,AAAA' is sent as 'AAAA'.
    expect(events).toEqual(['upload {"Property":"AAAA","Sms_Type":2}']);
    expect(changes).toEqual([['/files/new.jpg', ...nine]]);
    // The flag marks a refused add, so reaching ten pictures by a successful upload does not set
    // it.
    expect(g.isPicOver()).toBe(false);
  });

  it('at 10 refuses with the limit message and stays disabled until the list shrinks', async () => {
    const ten = [...nine, '/files/9.jpg'];
    const { fixture, grid: g, changes } = grid(ten);
    // Ten is above TILE_LIMIT - 1, so the add ends before the picker opens and only the toast is
    // recorded.
    await g.onClickAdd();
    expect(events).toEqual(['toast 最多10张']);
    expect(g.isPicOver()).toBe(true);
    expect(changes).toEqual([]);
    // The effect compares 9 with the 10 it remembered and clears the flag.
    fixture.componentRef.setInput('pictures', nine);
    fixture.detectChanges();
    expect(g.isPicOver()).toBe(false);
  });

  it('ignores taps while busy, while an upload is under way, or when the screen refuses', async () => {
    const { fixture, grid: g, removals } = grid(nine, true);
    await g.onClickAdd();
    g.deletePic(0);
    expect(events).toEqual([]);
    expect(removals).toEqual([]);

    fixture.componentRef.setInput('busy', false);
    let finish!: (reply: unknown) => void;
    // Holds the upload open until finish is called, which keeps the grid in its adding state.
    upload = () => new Promise((resolve) => (finish = resolve));
    const adding = g.onClickAdd();
    // Lets the pick settle and the upload start; finish has no value until upload has been called.
    await new Promise((resolve) => setTimeout(resolve));
    await g.onClickAdd();
    g.deletePic(0);
    expect(events).toHaveLength(1);
    finish({ ReturnString: '/files/x.jpg' });
    await adding;
    // Works again because the grid clears adding in a finally block once the upload is over.
    g.deletePic(2);
    expect(removals).toEqual([2]);

    fixture.componentRef.setInput('allow', () => false);
    g.deletePic(1);
    await g.onClickAdd();
    expect(removals).toEqual([2]);
  });

  it('a refused or reply-less upload and a cancelled pick leave the list as it was', async () => {
    const { grid: g, changes } = grid(nine);
    upload = async () => ({ ReturnStatus: false, ReturnMessage: ['请上传JPG图片'] });
    await g.onClickAdd();
    upload = async () => Promise.reject(new Error('offline'));
    await g.onClickAdd();
    // A cancelled pick returns before anything is sent, so three attempts leave only two toasts:
    // the refusal's own message and the general failure text.
    pick = async () => Promise.reject(new Error('cancelled'));
    await g.onClickAdd();
    expect(changes).toEqual([]);
    expect(events.filter((e) => e.startsWith('toast'))).toEqual([
      'toast 请上传JPG图片',
      'toast 出错了',
    ]);
  });
});
