import { useRef, useState } from 'react';
import { Button } from '../../kel/controls/button.tsx';
import { KelPage } from '../../kel/controls/kel-page.tsx';
import { TextField } from '../../kel/controls/text-field.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import type { StudentSuggestionInfo } from '../../meridane/model/student-info.ts';
import { tryNavigate } from '../../meridane/state-ext/state-ext.ts';
import { useStateExt } from '../../meridane/state-ext/use-state-ext.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { StudentAvatar } from '../../shared-views/student-avatar/student-avatar.tsx';
import { StudentDetailView } from '../records/student-detail-view.tsx';
import { StudentSearch } from './student-search.ts';
import './identify.css';

/** iOS system grey 3 of the chevrons. */
const CHEVRON_GREY = '#c7c7cc';

/** A missing part of a student, named in red. */
export function Missing({ children }: { children: string }) {
  return <span className="identify-missing">{children}</span>;
}

function SearchRow({ hit, onTap }: { hit: StudentSuggestionInfo; onTap: () => unknown }) {
  return (
    <Button
      className="search-row"
      testId="search-row"
      onPressed={onTap}
      padding="10px 0"
      borderRadius={0}
      textColor="#000"
      alignment="left"
    >
      <span className="search-row-inner">
        <StudentAvatar url={hit.avatar} studentId={hit.id} size={45} />
        <span className="search-row-main">
          <span className="identify-name">{hit.name ? hit.name : <Missing>未命名</Missing>}</span>
          <span className="identify-sub">
            {hit.grade_name ? hit.grade_name : <Missing>未加入年级</Missing>}
          </span>
        </span>
        <span className="search-row-end">
          <span className="identify-sub">{hit.tel ? hit.tel : '无手机号码'}</span>
          <span className="identify-sub identify-ellipsis">
            {hit.class_name ? hit.class_name : <Missing>未加入班级</Missing>}
          </span>
        </span>
        <MeridIcon code={0xe92e} size={20} color={CHEVRON_GREY} />
      </span>
    </Button>
  );
}

/**
 * The fuzzy search of the school's students. With `onSelect` a tapped hit goes to it and the page
 * stays; without, a hit opens the student's detail page above this one.
 */
export function CommonSearchView({ onSelect }: { onSelect?: (hit: StudentSuggestionInfo) => unknown }) {
  const ext = useStateExt();
  const [results, setResults] = useState<StudentSuggestionInfo[]>([]);
  const query = useRef('');
  const search = useRef<StudentSearch | null>(null);
  search.current ??= new StudentSearch((list) => {
    if (ext.ctx.isOnScreen()) setResults(list);
  });

  const open = (hit: StudentSuggestionInfo) =>
    onSelect ? onSelect(hit) : ext.tryNavigate(<StudentDetailView studentId={hit.id ?? 0} />);

  return (
    <KelPage testId="CommonSearchView" horizontalPadding={16}>
      <div className="search-bar">
        <Button
          className="search-bar-icon"
          testId="CommonSearch_Back"
          onPressed={() => ext.tryNavigateBack()}
          padding={0}
          minSize={40}
          textColor="#000"
        >
          <MeridIcon code={0xe92d} size={24} />
        </Button>
        <TextField
          className="search-bar-field"
          placeholder="搜索学生姓名、手机号"
          testId="CommonSearch_Field"
          padding="0 4px"
          onChanged={(text) => {
            query.current = text;
            search.current?.request(text);
          }}
        />
        <Button
          className="search-bar-icon"
          testId="CommonSearch_Search"
          onPressed={() => search.current?.request(query.current)}
          padding={0}
          minSize={40}
          textColor="var(--kel-primary, #007aff)"
        >
          <MeridIcon code={0xe990} size={24} />
        </Button>
      </div>
      {results.length > 0 && (
        <div className="kel-scroll search-results" data-testid="CommonSearch_Results">
          <div className="search-heading">学生结果</div>
          <div className="search-divider" />
          {results.map((hit, i) => (
            // the backend's order is the list's identity; hits may repeat an id
            // biome-ignore lint/suspicious/noArrayIndexKey: positions are stable until the next answer
            <SearchRow key={i} hit={hit} onTap={() => open(hit)} />
          ))}
        </div>
      )}
    </KelPage>
  );
}

/**
 * Opens the search for the exam screens: answers the tapped hit (the page closes with it), or
 * nothing when the page is left without one.
 */
export function pickStudent(ctx: ViewContext): Promise<StudentSuggestionInfo | undefined> {
  return tryNavigate<StudentSuggestionInfo>(
    ctx,
    <CommonSearchView onSelect={(hit) => ctx.navigator?.pop(hit)} />,
  );
}
