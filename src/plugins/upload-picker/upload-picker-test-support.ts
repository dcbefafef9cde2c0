import { fakeAnswer, type FakePickerAnswer } from '#/platform/image-picker';
import type { UploadPickerHost } from './index';

/** Answers what it was given, in order (the last repeats), and records each materialise call. */
export class FakeUploadPickerHost implements UploadPickerHost {
  pickAnswers: Array<FakePickerAnswer<unknown>> = [null];
  materializeAnswers: Array<FakePickerAnswer<unknown>> = [null];
  readonly materialized: Array<{ uri: string; name: string }> = [];
  picks = 0;

  pickReceiverFile(): Promise<unknown> {
    this.picks++;
    return fakeAnswer(this.pickAnswers);
  }

  materializeReceiverFile(uri: string, name: string): Promise<unknown> {
    this.materialized.push({ uri, name });
    return fakeAnswer(this.materializeAnswers);
  }
}
