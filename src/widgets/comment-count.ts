import { useRef, useState } from 'react';
import { MemberApi } from '#/data/api/member-api';
import { uiText } from '#/l10n/text';
import { useAfterFirstFrame } from '#/toolkit/frame';
import { useViewContext } from '#/toolkit/route-context';

/** The count line of a row that leads into a discussion; shown through `Text`. */
export function commentCountLine(count: number | null, loading: boolean): string {
  if (count === null) return loading ? uiText('Checking comments…') : uiText('Comments');
  return count === 1 ? uiText('1 comment') : `${count} comments`;
}

/**
 * A thread's comment count, loaded after the first frame and again on `reload`. Loads are
 * single-flight (a reload asked for meanwhile is dropped) and their failures silent: the last
 * count stays.
 */
export function useCommentCount(
  contentType: string,
  contentId: number,
): { line: string; reload: () => void } {
  const context = useViewContext();
  const [count, setCount] = useState<number | null>(null);
  const [loading, setLoading] = useState(false);
  const running = useRef(false);

  const load = async () => {
    if (running.current) return;
    running.current = true;
    setLoading(true);
    try {
      const value = await MemberApi.instance.commentCount(contentId, contentType);
      if (context.mounted) setCount(value);
    } catch {
      // The row still opens the thread, which words its own failures.
    } finally {
      running.current = false;
      if (context.mounted) setLoading(false);
    }
  };

  useAfterFirstFrame(() => {
    if (context.mounted) void load();
  });

  return { line: commentCountLine(count, loading), reload: () => void load() };
}
