import { mCtx } from '../../kel/context/context-utils-ext.ts';
import { KelCollectInfo } from '../../kel/modals/kel-collect-info.tsx';
import { ApiCreateTag } from '../../meridane/apis/tags.ts';
import { ApiResponse } from '../../meridane/http/response.ts';
import { Tag } from '../../meridane/model/tag.ts';
import { tryAlert } from '../../meridane/state-ext/state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { currentSchoolAtom, tagsListAtom } from '../state/index.ts';
import { tagNameError } from './tag-rows.ts';

/** Asks for a tag name (the prefix "名称："); the trimmed text, or nothing after a cancel or a short name. */
export async function askTagName(ctx: ViewContext, title: string): Promise<string | undefined> {
  const c = mCtx(ctx);
  if (!c) return undefined;
  const text = await new KelCollectInfo({ title, prefix: '名称：', inputKey: 'TagName' }).show(c);
  if (text === undefined) return undefined;
  const name = text.trim();
  const error = tagNameError(name);
  if (error !== undefined) {
    await tryAlert(ctx, error);
    return undefined;
  }
  return name;
}

/** Shows the backend's refusal; anything else is not a refusal and goes on. */
export async function alertRefusal(ctx: ViewContext, e: unknown): Promise<void> {
  if (!(e instanceof ApiResponse)) throw e;
  await tryAlert(ctx, e.msg ?? '');
}

/** The tag creation dialog: a new tag of the current team, then the tag pages reloaded. */
async function createTag(ctx: ViewContext): Promise<void> {
  const name = await askTagName(ctx, '创建标签');
  if (name === undefined) return;
  try {
    const school = (await currentSchoolAtom().ensure()).v;
    await ApiCreateTag(new Tag({ name, school_id: school.id })).throwError();
  } catch (e) {
    await alertRefusal(ctx, e);
    return;
  }
  await tagsListAtom()
    .forceRefresh()
    .catch(() => {});
}

export const TagUtilsExt = { createTag };
