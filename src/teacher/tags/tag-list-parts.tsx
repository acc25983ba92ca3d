import { PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
import { PullToRefreshDefaults } from '../../app/pull-to-refresh-defaults.tsx';
import type { AtomState } from '../../atomic/index.ts';
import { Button } from '../../kel/controls/button.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import {
  currentSchoolAtom,
  currentSchoolItemAtom,
  pinnedTagAtom,
  pinnedTagSetAtom,
  searchTagsAtom,
  tagsListAtom,
  termSettingAtom,
  testItemAtom,
} from '../state/index.ts';
import { TagUtilsExt } from './tag-utils.ts';

/** The tag lists' atoms as a view reads them, and the ones it re-renders on without reading them. */
export function useTagListAtoms(s: AtomState) {
  const pinned = s.useAtom(pinnedTagAtom()).v;
  const pinnedIds = s.useAtom(pinnedTagSetAtom()).v;
  const list = s.useCascadeAtom(tagsListAtom());
  const search = s.useParamAtom(searchTagsAtom());
  s.useAtom(currentSchoolAtom());
  s.useAtom(termSettingAtom());
  s.useAtom(testItemAtom());
  s.useAtom(currentSchoolItemAtom());
  return { pinned: [...pinned], pinnedIds, list, search };
}

/** A glyph above a word, as the floating card's buttons show them. */
export function TagCardAction({
  icon,
  label,
  testId,
  onPressed,
}: {
  icon: number;
  label: string;
  testId: string;
  onPressed: () => unknown;
}) {
  return (
    <Button className="tag-card-action" testId={testId} onPressed={onPressed} padding={0} minSize={0}>
      <span className="tag-card-action-inner">
        <MeridIcon code={icon} size={18} />
        <span className="tag-card-action-label">{label}</span>
      </span>
    </Button>
  );
}

/** The create button: the creation dialog, then the view re-rendered. */
export function CreateTagAction({ ctx, s, testId }: { ctx: ViewContext; s: AtomState; testId: string }) {
  return (
    <TagCardAction
      icon={0xe982}
      label="创建"
      testId={testId}
      onPressed={async () => {
        await TagUtilsExt.createTag(ctx);
        s.update();
      }}
    />
  );
}

/** The tag lists' pull-to-refresh: the tag pages, then the pinned set, then a re-render. */
export function TagListRefresh({ s, children }: { s: AtomState; children: ReactNode }) {
  return (
    <PullToRefresh
      {...PullToRefreshDefaults.header()}
      onRefresh={async () => {
        await tagsListAtom()
          .forceRefresh()
          .catch(() => {});
        await pinnedTagAtom()
          .forceRefresh()
          .catch(() => {});
        s.update();
      }}
    >
      {children}
    </PullToRefresh>
  );
}
