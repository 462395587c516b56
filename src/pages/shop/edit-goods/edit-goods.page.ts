/*
 * Edits a list of HTML blocks held in a signal and hands a new list back through the modal only on
 * confirm. An add tap becomes an insert position; media picks carry it as an argument, so they may
 * end in any order, while typed text uses the shared itemIndex. Pictures and videos take the same
 * route after picking: upload, then a block made from the returned address. A counter spans each
 * pick and its upload, and confirming is refused while it is above zero. Blocks are rendered only
 * after the HTML filter has loaded.
 */
import {
  Component,
  ElementRef,
  OnInit,
  computed,
  effect,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { SafeHtml } from '@angular/platform-browser';
import { addIcons } from 'ionicons';
import { add, closeCircle } from 'ionicons/icons';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonReorder } from '@ionic/angular/ion-reorder';
import { IonReorderGroup } from '@ionic/angular/ion-reorder-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CommonService } from '../../../services/common.service';
import { GlobalData } from '../../../services/global-data';
import { NativeService } from '../../../services/native.service';
import { send } from '../../../services/send';
import { UserService } from '../../../services/user.service';
import {
  DIVIDER_BLOCK,
  TEXT_MAX_LENGTH,
  bareBase64,
  insertBlock,
  insertIndex,
  moveBlock,
  pictureBlock,
  textBlock,
  videoBlock,
} from './blocks';

export const TEXT_EMPTY = '文字不能为空！';
export const UPLOAD_FAILED = '出错了';
export const BAD_ADDRESS = '文件地址无效';

/** What the reorder group reports when a card is dropped. */
interface ReorderDetail {
  from: number;
  to: number;
  /**
   * Ends the drag. Passing false leaves the order of the cards to the caller.
   */
  complete: (data?: boolean | unknown[]) => unknown;
}

/** What the editor closes with. */
export interface EditGoodsResult {
  /**
   * True comes without a list, so the opener keeps its own; false comes with the complete new list
   * in detailList.
   */
  isCancel: boolean;
  detailList?: string[];
}

/** Composes the goods detail from text, picture, video and divider blocks. */
@Component({
  selector: 'app-edit-goods',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonReorderGroup,
    IonReorder,
  ],
  templateUrl: './edit-goods.page.html',
  styleUrl: './edit-goods.page.scss',
})
export class EditGoodsPage implements OnInit {
  private readonly globalData = inject(GlobalData);
  private readonly common = inject(CommonService);
  private readonly native = inject(NativeService);
  private readonly users = inject(UserService);
  private readonly actionSheets = inject(ActionSheetController);

  /** Modal property: the goods form's block list; the editor works on a copy. */
  detailList: readonly string[] = [];
  /** The modal's own handle, set on the instance by the UI kit. */
  modal?: HTMLIonModalElement;

  protected readonly textMax = TEXT_MAX_LENGTH;
  /**
   * Changes put a new array in place rather than editing the old one, so the signal notifies and
   * `rendered` is computed again.
   */
  readonly blocks = signal<string[]>([]);
  /** Where the next text block goes: set by the last tap on an add button. */
  itemIndex = 0;
  readonly isShow = signal(false);
  readonly addTextValue = signal('');
  /** Picks and uploads under way; " 完成 " waits for all of them. */
  readonly inFlight = signal(0);
  readonly isDisabled = computed(() => this.inFlight() > 0);

  private readonly filterReady = signal(false);
  /**
   * Keyed by block text, so two dividers share one entry. Returning the same object lets a binding
   * see no change, and the browser need not rebuild a picture or video when another block changes.
   */
  private readonly htmlCache = new Map<string, SafeHtml>();
  /** One rendering per block text, reused while the text stays the same. */
  readonly rendered = computed(() => {
    // Reading the signal here makes the list compute again once the filter is ready; until then
    // nothing is rendered.
    if (!this.filterReady()) return [];
    return this.blocks().map((block) => {
      let html = this.htmlCache.get(block);
      if (!html) {
        html = this.globalData.toHTML(block);
        this.htmlCache.set(block, html);
      }
      return html;
    });
  });

  private readonly textArea = viewChild<ElementRef<HTMLTextAreaElement>>('textArea');

  constructor() {
    addIcons({ add, closeCircle });
    void this.globalData.loadHtmlFilter().then(() => this.filterReady.set(true));
    // The textarea is read before the test, so both signals are tracked. If the element appears
    // only after isShow turns true, the effect runs again and sets the focus then.
    effect(() => {
      const area = this.textArea();
      if (this.isShow() && area) area.nativeElement.focus();
    });
  }

  ngOnInit(): void {
    // Taken once at start: edits stay off the caller's list, and a later change to detailList is
    // not picked up.
    this.blocks.set([...this.detailList]);
  }

  onCancel(): void {
    void this.modal?.dismiss({ isCancel: true } satisfies EditGoodsResult);
  }

  onConfirm(): void {
    // A pick still running would add its block after the list had been handed over, and the block
    // would be lost.
    if (this.isDisabled()) return;
    void this.modal?.dismiss({
      isCancel: false,
      detailList: [...this.blocks()],
    } satisfies EditGoodsResult);
  }

  onAdd(index: number): void {
    this.itemIndex = insertIndex(index);
    void this.presentActionSheet();
  }

  async presentActionSheet(): Promise<void> {
    // Fixed before the first await, so a later tap that changes itemIndex does not move the blocks
    // chosen from this sheet.
    const at = this.itemIndex;
    const sheet = await this.actionSheets.create({
      cssClass: 'edit-goods',
      buttons: [
        { text: '视频', handler: () => void this.getVideo(at) },
        { text: '图片', handler: () => void this.getPicture(at) },
        { text: '文字', handler: () => this.addText() },
        { text: '分割线', handler: () => this.insertAt(at, DIVIDER_BLOCK) },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  deleteItem(index: number): void {
    // An index outside the list removes nothing. A pick under way keeps its number, and
    // insertBlock limits it to the list: position 5 with two blocks left becomes 2.
    this.blocks.update((list) => list.filter((_, i) => i !== index));
  }

  doReorder(event: CustomEvent<ReorderDetail>): void {
    const { from, to } = event.detail;
    this.blocks.update((list) => moveBlock(list, from, to));
    // The signal already holds the new order, so the group must not move the elements as well;
    // otherwise the drag would be applied twice.
    event.detail.complete(false);
  }

  /** A picture from the photo library, uploaded and inserted where its own tap asked. */
  async getPicture(at: number): Promise<void> {
    // Raised before the first await, so confirming is blocked as soon as the call is made. It is a
    // count and not a flag because picks overlap: when one of two ends, it goes from 2 to 1 and
    // confirming stays blocked.
    this.inFlight.update((n) => n + 1);
    try {
      let dataUrl: string;
      // Only the pick itself is inside this inner try, so an error from the upload step is not
      // mistaken for a cancelled pick.
      try {
        dataUrl = await this.native.getPictureByPhotoLibrary();
      } catch {
        return; // cancelled or refused: nothing to say
      }
      await this.getPictureSuccess(dataUrl, at);
    } finally {
      // Runs on the early return too; without it one cancelled pick would block confirming for
      // good.
      this.inFlight.update((n) => n - 1);
    }
  }

  getPictureSuccess(dataUrl: string, at: number): Promise<void> {
    return this.upload(dataUrl, at, pictureBlock);
  }

  /** A video from the photo library, compressed, uploaded and inserted where its tap asked. */
  async getVideo(at: number): Promise<void> {
    this.inFlight.update((n) => n + 1);
    try {
      let dataUrl: string;
      try {
        const video = await this.native.getVideoByPhotoLibrary();
        // The upload takes text, so the picked video is turned into a data URL first. A failure
        // here ends in the same catch as a cancelled pick.
        dataUrl = await this.native.blobToDataURL(video);
      } catch (error) {
        console.error(error);
        return;
      }
      await this.getVideoSuccess(dataUrl, at);
    } finally {
      this.inFlight.update((n) => n - 1);
    }
  }

  getVideoSuccess(dataUrl: string, at: number): Promise<void> {
    return this.upload(dataUrl, at, videoBlock);
  }

  addText(): void {
    // Cleared before the input shows, so text from an earlier entry does not come back.
    this.addTextValue.set('');
    this.isShow.set(true);
  }

  onTextInput(event: Event): void {
    this.addTextValue.set((event.target as HTMLTextAreaElement).value);
  }

  onTextConfirm(): void {
    const text = this.addTextValue();
    if (text === '') {
      void this.common.presentToast(TEXT_EMPTY);
      return;
    }
    // The position is read now, not when the input opened. textBlock escapes the text, so typed
    // markup shows as plain characters.
    this.insertAt(this.itemIndex, textBlock(text));
    this.onClose();
  }

  onClose(): void {
    this.isShow.set(false);
    this.addTextValue.set('');
  }

  private insertAt(index: number, block: string): void {
    // Works on the list as it is at this moment, so blocks added or removed during an upload are
    // kept as they are.
    this.blocks.update((list) => insertBlock(list, index, block));
  }

  /** Sends the file as bare base64 and inserts the block made from the returned address. */
  private async upload(
    dataUrl: string,
    at: number,
    makeBlock: (address: string) => string | null,
  ): Promise<void> {
    await send(
      this.common,
      () => this.users.uploadFile({ Property: bareBase64(dataUrl), Sms_Type: 2 }),
      {
        loading: true,
        defaults: { ReturnString: '' },
        failureText: UPLOAD_FAILED,
        // The returned address goes into HTML, so makeBlock checks it first. With null the list
        // stays as it was and only a message appears.
        onAccepted: (reply) => {
          const block = makeBlock(reply.ReturnString);
          if (block === null) void this.common.presentToast(BAD_ADDRESS);
          else this.insertAt(at, block);
        },
      },
    );
  }
}
