import { registerPlugin } from '@capacitor/core';
import { platformService } from '#/platform/platform-service';
import { invokePlatform } from '#/platform/platform-exception';
import type { OrvantaUploadPickerPlugin } from './definitions';

export {
  maxReceiverFileBytes,
  receiverFileExtensions,
  tooLargeReason,
  type OrvantaUploadPickerPlugin,
} from './definitions';

/** Our own host channel to the receiver-file picker. */
export const OrvantaUploadPicker = registerPlugin<OrvantaUploadPickerPlugin>('OrvantaUploadPicker', {
  web: () => import('./web').then((module) => new module.OrvantaUploadPickerWeb()),
});

/**
 * The picker as product code reaches it: the host's answer map unwrapped (null when cancelled),
 * failures as platform errors.
 */
export interface UploadPickerHost {
  pickReceiverFile(): Promise<unknown>;
  materializeReceiverFile(uri: string, name: string): Promise<unknown>;
}

// Never awaited or returned from an async function: the plug-in proxy answers to `then`.
class _PluginUploadPickerHost implements UploadPickerHost {
  async pickReceiverFile(): Promise<unknown> {
    return (await invokePlatform(() => OrvantaUploadPicker.pickReceiverFile())).file;
  }

  async materializeReceiverFile(uri: string, name: string): Promise<unknown> {
    return (await invokePlatform(() => OrvantaUploadPicker.materializeReceiverFile({ uri, name }))).file;
  }
}

export const uploadPickerHost = platformService<UploadPickerHost>(() => new _PluginUploadPickerHost());
