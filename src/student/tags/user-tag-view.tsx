import { Button } from '../../kel/controls/button.tsx';
import { KelConfirm } from '../../kel/modals/kel-alert.tsx';
import { ApiTagRefDelete } from '../../meridane/apis/tags.ts';
import { type Tag, TagRef } from '../../meridane/model/tag.ts';
import { tryAlert } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import { useViewContext, type ViewContext } from '../../meridane/state-ext/view-context.ts';
import { userInfoAtom } from '../state/profile-atoms.ts';
import { userTagsAtom } from './tag-atoms.ts';
import './tags.css';

/** Sends a tag or reference operation; a refusal is shown. A tag or student without id sends nothing. */
export async function sendTagRef(
  ctx: ViewContext,
  call: (ref: TagRef) => PromiseLike<unknown> & { throwError(): Promise<unknown> },
  studentId: number | undefined,
  tag: Tag,
  type: number | undefined,
): Promise<void> {
  if (studentId === undefined || tag.id === undefined) return;
  try {
    await call(new TagRef({ ref_id: studentId, type, tag_id: tag.id })).throwError();
  } catch (e) {
    await tryAlert(ctx, (e as { msg?: string }).msg ?? String(e));
  }
}

/** The title row of the student's tags with their count. */
export function UserTagOverviewView() {
  const s = useViewAtomState();
  const tags = s.useAtom(userTagsAtom()).v;
  return (
    <div className="user-tag-overview" data-testid="UserTagOverviewView">
      <span className="user-tag-overview-title">个人标签</span>
      <span className="user-tag-overview-count">{tags.length} 项</span>
    </div>
  );
}

/** Asks, removes the tag from the student (a student reference, type 1) and reloads the tags. */
export async function removeUserTag(ctx: ViewContext, tag: Tag): Promise<void> {
  const text = tag.name ?? '';
  const yes = await new KelConfirm('提示', `确认移除标签 ${text} ? `, '确认', '取消', true).show(ctx);
  if (!yes) return;
  await sendTagRef(ctx, ApiTagRefDelete, userInfoAtom().v.id, tag, 1);
  await userTagsAtom().forceRefresh();
}

/** The student's tags as chips; tapping one removes it. */
export function UserTagView() {
  const ctx = useViewContext();
  const s = useViewAtomState();
  const tags = s.useAtom(userTagsAtom()).v;
  return (
    <div className="user-tag-chips" data-testid="UserTagView">
      {tags.map((tag, i) => (
        <Button
          // tags without id are still drawn; the position keeps them apart
          // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order is the chips' order
          key={`${tag.id ?? 'none'}-${i}`}
          padding={0}
          testId="UserTagView_Chip"
          onPressed={() => removeUserTag(ctx, tag)}
        >
          <span className="user-tag-chip">{tag.name ?? ''}</span>
        </Button>
      ))}
    </div>
  );
}
