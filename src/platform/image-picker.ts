import { Capacitor } from '@capacitor/core';
import { DeviceImagePicker } from './image-picker-device';
import { WebImagePicker } from './image-picker-web';
import { platformService } from './platform-service';

/** A file a picker answered: its display name, its length and its path, which `LocalFiles` opens. */
export interface PickedFile {
  name: string;
  size: number;
  path: string;
}

export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source: ImageSource;
  /** The picture is scaled down, aspect kept, to fit these pixel bounds. */
  maxWidth: number;
  maxHeight: number;
  /** The JPEG quality of the re-encoded picture, 0 to 100. */
  quality: number;
}

/** A pick the system interrupted by ending the app, handed over once at the next start. */
export interface LostPickData {
  isEmpty: boolean;
  files: PickedFile[];
}

/**
 * The platform's image picker. A cancelled pick answers null (or no files), never a failure;
 * every failure rejects with a `PlatformException`. Results go to the temporary folder.
 */
export interface ImagePicker {
  /** One picture, bounded and re-encoded as JPEG, without its full metadata. */
  pickImage(options: PickImageOptions): Promise<PickedFile | null>;
  /** Several gallery pictures, as they are: no bounds, no re-encoding. */
  pickMultiImage(): Promise<PickedFile[]>;
  retrieveLostData(): Promise<LostPickData>;
}

export type FakePickerAnswer<T> = T | Error;

/**
 * The test fake: answers what it was given, in order (the last answer repeats), and records
 * every call with its options.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: Array<{ method: keyof ImagePicker; options?: PickImageOptions }> = [];
  imageAnswers: Array<FakePickerAnswer<PickedFile | null>> = [null];
  multiAnswers: Array<FakePickerAnswer<PickedFile[]>> = [[]];
  lostAnswers: Array<FakePickerAnswer<LostPickData>> = [{ isEmpty: true, files: [] }];

  pickImage(options: PickImageOptions): Promise<PickedFile | null> {
    this.calls.push({ method: 'pickImage', options });
    return fakeAnswer(this.imageAnswers);
  }

  pickMultiImage(): Promise<PickedFile[]> {
    this.calls.push({ method: 'pickMultiImage' });
    return fakeAnswer(this.multiAnswers);
  }

  retrieveLostData(): Promise<LostPickData> {
    this.calls.push({ method: 'retrieveLostData' });
    return fakeAnswer(this.lostAnswers);
  }
}

export async function fakeAnswer<T>(answers: Array<FakePickerAnswer<T>>): Promise<T> {
  const answer = answers.length > 1 ? answers.shift()! : answers[0];
  if (answer instanceof Error) throw answer;
  return answer;
}

export const imagePicker = platformService<ImagePicker>(() =>
  Capacitor.isNativePlatform() ? new DeviceImagePicker() : new WebImagePicker(),
);
