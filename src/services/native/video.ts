import { Capacitor } from '@capacitor/core';
import type { ChooseFromGalleryOptions } from '@capacitor/camera';
import { PICK_CANCELLED_TEXT, chooseFile } from './file-chooser';
import { layOptions } from './options';
import { progressText, videoBitrate, videoTargetSize } from './video-size';

export type VideoPickOptions = Partial<ChooseFromGalleryOptions>;

/** The overlay that shows a compression's progress. */
export interface ProgressOverlay {
  open(): Promise<void>;
  show(text: string): void;
  close(): Promise<void>;
}

/** The video file picked from the photo library, or a failure when nothing was picked. */
export async function pickVideo(options?: VideoPickOptions): Promise<Blob> {
  if (!Capacitor.isNativePlatform()) return chooseFile('video/*');
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
  const { results } = await Camera.chooseFromGallery(
    layOptions<ChooseFromGalleryOptions>(
      { mediaType: MediaTypeSelection.Video, allowMultipleSelection: false },
      options,
    ),
  );
  const video = results[0];
  const src = video?.webPath ?? (video?.uri ? Capacitor.convertFileSrc(video.uri) : undefined);
  if (!src) throw new Error(PICK_CANCELLED_TEXT);
  const response = await fetch(src);
  if (!response.ok) throw new Error(`视频读取失败（${response.status}）`);
  return response.blob();
}

/**
 * Re-encodes a video to H.264 MPEG-4 at most 1980 pixels wide, showing the
 * progress in the overlay, which is closed however the conversion ends.
 * mediabunny is loaded on the first call.
 */
export async function compressVideo(video: Blob, overlay: ProgressOverlay): Promise<Blob> {
  const mb = await import('mediabunny');
  const input = new mb.Input({ source: new mb.BlobSource(video), formats: mb.ALL_FORMATS });
  try {
    const track = await input.getPrimaryVideoTrack();
    if (!track) throw new Error('所选文件没有视频画面');
    const size = videoTargetSize(await track.getDisplayWidth(), await track.getDisplayHeight());

    try {
      await overlay.open();
      // Chromium's WebCodecs cannot encode AAC everywhere, and asking for it anyway
      // silently drops the sound: fall back to Opus, then to no audio.
      const audio = (await mb.canEncodeAudio('aac'))
        ? { codec: 'aac' as const }
        : (await mb.canEncodeAudio('opus'))
          ? { codec: 'opus' as const }
          : { discard: true };
      const target = new mb.BufferTarget();
      const conversion = await mb.Conversion.init({
        input,
        output: new mb.Output({
          format: new mb.Mp4OutputFormat({ fastStart: 'in-memory' }),
          target,
        }),
        // mediabunny rounds both sides up to even numbers, as H.264 needs.
        video: {
          width: size.width,
          height: size.height,
          fit: 'contain',
          codec: 'avc',
          bitrate: videoBitrate(size),
        },
        audio,
        showWarnings: false,
      });
      if (!conversion.isValid) {
        const reasons = conversion.discardedTracks.map((t) => t.reason).join(', ');
        throw new Error(`视频无法压缩${reasons ? `（${reasons}）` : ''}`);
      }
      conversion.onProgress = (p) => overlay.show(progressText(p));
      await conversion.execute();
      if (!target.buffer) throw new Error('视频压缩失败');
      return new File([target.buffer], `${Date.now()}.mp4`, { type: 'video/mp4' });
    } finally {
      await overlay.close();
    }
  } finally {
    input.dispose();
  }
}
