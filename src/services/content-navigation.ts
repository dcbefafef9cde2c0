import type { ServiceDateTime } from '#/core/service-date';
import { appToolByKey } from '#/core/app-tool-routes';
import { MemberApiException } from '#/data/api/member-api-exception';
import { OrvantaApi } from '#/data/api/orvanta-api';
import { OrvantaApiException, orvantaApiMessages } from '#/data/api/orvanta-api-exception';
import { ChinaCategory } from '#/data/models/china-records';
import type {
  GlobalSearchItem,
  DashboardUpdateItem,
  TrendingDownloadItem,
} from '#/data/models/dashboard-records';
import {
  isoDateTimeText,
  type MemberFavorite,
  type MemberNotificationItem,
} from '#/data/models/member-records';
import { OrvantaLocaleController } from '#/l10n/orvanta-locale-controller';
import { ovTr } from '#/l10n/text';
import {
  openScreen,
  screenAvailable,
  screens,
  type OpenScreenOptions,
  type ScreenEntry,
} from '#/pages/screens';
import { AppNavigation } from '#/services/app-navigation';
import { OrvantaAdminControl } from '#/services/orvanta-admin-control';
import { messenger } from '#/toolkit/messenger';
import type { ViewContext } from '#/toolkit/navigator';
import { showContentLoading, type ContentLoadingCloser } from './content-loading-dialog';
import { platformService } from '#/platform/platform-service';

/** Shown for a failure that is not one of the two clients' own, whose text is not for members. */
const _unexpectedFailure = orvantaApiMessages.API_ERROR;

const _commentContentTypes = new Set(['product_file', 'china_file', 'user_upload', 'tool']);

/**
 * Opens what a pointer (search hit, favourite, trending file, update, notification, tool tile)
 * names: checks its feature switch, fetches the record its screen needs behind a loading dialog,
 * and pushes the screen. Every open completes when the screen it opened is closed again, or at
 * once when it opened nothing or only showed a message.
 */
export class ContentNavigation {
  /**
   * Held by a product, product-file or local-file open from before its fetch until its screen is
   * closed; any such open meanwhile is ignored, so a double tap never stacks two screens.
   */
  private static readonly _opening = platformService(() => ({ busy: false }));

  private constructor() {}

  static async openTool(context: ViewContext, key: string): Promise<void> {
    const route = appToolByKey(key);
    const control = OrvantaAdminControl.instance.tool(key);
    if (route && control.visible && control.available) {
      await openScreen(context, screens.toolEntry, { route });
      return;
    }
    if (!context.mounted) return;
    const remote = control.text.messageFor(OrvantaLocaleController.instance.language.code);
    messenger.showSnackBar({
      content: remote !== '' ? remote : ovTr('This tool is temporarily unavailable.'),
    });
  }

  static async openSearchItem(context: ViewContext, item: GlobalSearchItem): Promise<void> {
    switch (item.type) {
      case 'product':
        return ContentNavigation._openProduct(context, item.id);
      case 'china_category':
        return ContentNavigation._openChinaCategory(
          context,
          item.filesCount ?? 0,
          item.id,
          item.title,
          item.updatedAt,
        );
      case 'tool':
        return ContentNavigation.openTool(context, item.routeKey);
    }
  }

  static async openFavorite(context: ViewContext, favorite: MemberFavorite): Promise<void> {
    switch (favorite.entityType) {
      case 'product':
        return ContentNavigation._openProduct(context, favorite.entityId);
      case 'china_category':
        return ContentNavigation._openChinaCategory(
          context,
          favorite.filesCount,
          favorite.entityId,
          favorite.title,
          favorite.updatedAt,
        );
    }
  }

  static async openTrending(context: ViewContext, item: TrendingDownloadItem): Promise<void> {
    switch (item.type) {
      case 'product_file':
        if (item.parentId > 0) return ContentNavigation._openProductFile(context, item.parentId, item.id);
        return;
      case 'china_file':
        return ContentNavigation._openChinaFile(context, item.id);
    }
  }

  static async openUpdate(context: ViewContext, item: DashboardUpdateItem): Promise<void> {
    switch (item.type) {
      case 'product':
        return ContentNavigation._openProduct(context, item.id);
      case 'china_category':
        return ContentNavigation._openChinaCategory(
          context,
          item.filesCount,
          item.id,
          item.title,
          item.updatedAt,
        );
    }
  }

  static async openNotification(context: ViewContext, item: MemberNotificationItem): Promise<void> {
    const { entityType, entityId } = item;
    if (entityType === 'comment_thread') {
      if (!screenAvailable(screens.comments)) return;
      const thread = _commentThread(item.actionPath ?? '');
      if (!thread) {
        AppNavigation.openTab(context);
        return;
      }
      await openScreen(context, screens.comments, thread);
      return;
    }
    const relatedFileId = item.relatedFileId ?? 0;
    if (relatedFileId >= 1 && entityType === 'product' && entityId !== undefined) {
      return ContentNavigation._openProductFile(context, entityId, relatedFileId);
    }
    if (relatedFileId > 0 && entityType === 'china_category') {
      return ContentNavigation._openChinaFile(context, relatedFileId);
    }
    if (entityType === 'product') {
      if (entityId !== undefined) await ContentNavigation._openProduct(context, entityId);
      return;
    }
    if (entityType === 'china_category') {
      if (entityId !== undefined) {
        const name = ContentNavigation._notificationEntityName(item.title);
        await ContentNavigation._openChinaCategory(context, 0, entityId, name, undefined);
      }
      return;
    }
    AppNavigation.openTab(context);
  }

  private static _openProduct(context: ViewContext, productId: number): Promise<void> {
    return ContentNavigation._openFetched(
      context,
      screens.productFiles,
      () => OrvantaApi.instance.product(productId),
      (product) => ({
        product,
        communityProductId: 0,
      }),
    );
  }

  private static _openProductFile(context: ViewContext, productId: number, fileId: number): Promise<void> {
    return ContentNavigation._openFetched(
      context,
      screens.productFileDetail,
      () => OrvantaApi.instance.productFile(fileId, productId),
      (detail) => ({ product: detail.product, file: detail.file }),
    );
  }

  private static _openChinaFile(context: ViewContext, fileId: number): Promise<void> {
    return ContentNavigation._openFetched(
      context,
      screens.chinaFileDetail,
      () => OrvantaApi.instance.chinaFile(fileId),
      (file) => ({
        file,
      }),
    );
  }

  private static async _openChinaCategory(
    context: ViewContext,
    filesCount: number,
    categoryId: number,
    name: string,
    updatedAt: ServiceDateTime | undefined,
  ): Promise<void> {
    if (!screenAvailable(screens.chinaFiles)) return;
    const category = new ChinaCategory({
      id: categoryId,
      name,
      slug: '',
      filesCount,
      lastUpdatedAt: updatedAt === undefined ? undefined : isoDateTimeText(updatedAt),
      isNew: false,
    });
    await openScreen(context, screens.chinaFiles, { category });
  }

  /** The shared course of the three fetching opens, under the one busy flag. */
  private static async _openFetched<T, P extends object>(
    context: ViewContext,
    screen: ScreenEntry<P>,
    fetch: () => Promise<T>,
    params: (record: T) => P,
  ): Promise<void> {
    // Tested and set before the first wait, so two opens in the same turn cannot both pass.
    if (ContentNavigation._opening().busy) return;
    if (!screenAvailable(screen)) return;
    ContentNavigation._opening().busy = true;
    try {
      const closeLoading = ContentNavigation._showLoading(context);
      let record: T;
      try {
        record = await fetch();
      } catch (error) {
        closeLoading();
        if (context.mounted) ContentNavigation._showError(error);
        return;
      }
      closeLoading();
      if (!context.mounted) return;
      // Checked before the fetch; the switch is not asked again once the record is here.
      await openScreen(context, screen, ...([params(record), { whenOff: 'open' }] as [P, OpenScreenOptions]));
    } finally {
      ContentNavigation._opening().busy = false;
    }
  }

  private static _showLoading(context: ViewContext): ContentLoadingCloser {
    return showContentLoading(context);
  }

  /** The clients' errors carry a message written for members; anything else gets a fixed one. */
  private static _showError(error: unknown): void {
    const message =
      error instanceof OrvantaApiException || error instanceof MemberApiException ? error.message : '';
    messenger.showSnackBar({ content: ovTr(message !== '' ? message : _unexpectedFailure) });
  }

  private static _notificationEntityName(title: string): string {
    return title
      .replace(/^favourite updated:\s*/i, '')
      .replace(/^new update:\s*/i, '')
      .trim();
  }
}

interface _CommentThread {
  contentType: string;
  contentId: number;
  title: string;
  subtitle: string;
}

/** The generic split of a URI reference: scheme, authority, path, query, fragment. */
const _uriReference = /^(?:[^:/?#]+:)?(?:\/\/[^/?#]*)?([^?#]*)(?:\?([^#]*))?/;

/** The thread a notification's action path names ("/comments" with its query), or null. */
function _commentThread(actionPath: string): _CommentThread | null {
  // Control characters make no address (URL parsers would drop tabs and line breaks silently).
  if (_hasControlCharacter(actionPath)) return null;
  // The path is compared as written: no dot segments resolved, no relative path made absolute.
  const [, path, queryText = ''] = _uriReference.exec(actionPath)!;
  if (path !== '/comments') return null;
  const query = new URLSearchParams(queryText);
  const contentType = (query.get('content_type') ?? '').trim();
  const contentId = _integerOrZero(query.get('content_id'));
  if (contentId <= 0 || !_commentContentTypes.has(contentType)) return null;
  const title = (query.get('title') ?? '').trim();
  return {
    contentType,
    contentId,
    title: title !== '' ? title : 'Orvanta discussion',
    subtitle: (query.get('subtitle') ?? '').trim(),
  };
}

function _hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function _integerOrZero(text: string | null): number {
  const trimmed = (text ?? '').trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : 0;
}
