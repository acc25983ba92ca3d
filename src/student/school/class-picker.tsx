/*
 * Lets the user pick a grade and a class on two linked wheels and resolves with both ids. Opening
 * selects the first grade; choosing a grade loads its classes and selects the first one the search
 * keeps, and typing selects again. The choice is held twice: React state draws it, while a ref
 * gives asynchronous steps and the confirm button the latest values. Confirming changes only the
 * local profile; sending the join is left to the caller.
 */
import { PickerView } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { cancelConfirmActions, KelDialog } from '../../kel/modals/kel-dialog.tsx';
import { showModal } from '../../kel/modals/modal-host.tsx';
import type { ClassInfo, GradeInfo } from '../../meridane/model/grade-info.ts';
import { tryAlert } from '../../meridane/state-ext/state-ext.ts';
import { useViewAtomState } from '../../meridane/state-ext/use-view-atom-state.ts';
import type { ViewContext } from '../../meridane/state-ext/view-context.ts';
import { allClassMapAtom, allGradeAtom, userInfoAtom } from '../state/profile-atoms.ts';
import './class-picker.css';

/** The classes of a grade that the search keeps: names containing the text (all while it is empty). */
export function shownClasses(classes: readonly ClassInfo[], search: string): ClassInfo[] {
  // The match is case-sensitive. A class without a name counts as empty text, so it shows only
  // while the search is empty.
  return classes.filter((c) => (c.name ?? '').includes(search));
}

/**
 * Reads the class list as it stands, so chooseGrade waits for loading before calling it. The
 * result 0 stands for no class.
 */
const firstShownId = (gradeId: number, search: string) =>
  shownClasses(allClassMapAtom().get(gradeId).v, search)[0]?.id ?? 0;

/**
 * Custom properties read by the antd-mobile picker; at 36px a row, 200px shows about five and a
 * half rows. The cast is needed because the style type does not know them.
 */
const WHEEL_STYLE = { '--height': '200px', '--item-height': '36px', '--item-font-size': '16px' } as object;

function Wheel({
  items,
  selected,
  onTurn,
  testId,
}: {
  items: ReadonlyArray<{ id?: number; name?: string }>;
  selected: number;
  onTurn: (index: number) => void;
  testId: string;
}) {
  // Wheel values are row indexes written as strings, not ids, so rows stay distinct even where an
  // id is missing.
  const columns = [
    items.map((it, i) => ({
      label: <span className="class-picker-item">{it.name ?? ''}</span>,
      value: String(i),
    })),
  ];
  // Gives -1 while the selected id is not in the list, as with 0 before the first choice; the
  // wheel then rests on row 0.
  const at = items.findIndex((it) => it.id === selected);
  return (
    <div className="class-picker-wheel" data-testid={testId}>
      <PickerView
        columns={columns}
        value={[items.length === 0 ? null : String(Math.max(at, 0))]}
        style={WHEEL_STYLE}
        onChange={(v) => {
          const i = Number(v[0]);
          // Number(null) is 0, so an empty wheel has to be ruled out by the raw value. A report of
          // the row already selected is dropped.
          if (v[0] !== null && v[0] !== undefined && i !== at) onTurn(i);
        }}
      />
    </div>
  );
}

function ClassPickerDialog({
  ctx,
  close,
}: {
  ctx: ViewContext;
  close: (ids: [number, number] | undefined) => void;
}) {
  const s = useViewAtomState();
  const grades: GradeInfo[] = s.useAtom(allGradeAtom()).v;
  const classFamily = s.useParamAtom(allClassMapAtom());
  const [gradeId, setGradeId] = useState(0);
  const [classId, setClassId] = useState(0);
  const [search, setSearch] = useState('');
  // the latest choice, for the asynchronous steps that outlive a render
  const choice = useRef({ gradeId: 0, classId: 0, search: '' });
  const set = (next: Partial<typeof choice.current>) => {
    // The ref changes at once, while state shows only at the next render. Fields not given are
    // kept: { gradeId: 12 } leaves the search text alone.
    choice.current = { ...choice.current, ...next };
    setGradeId(choice.current.gradeId);
    setClassId(choice.current.classId);
    setSearch(choice.current.search);
  };

  const chooseGrade = async (id: number) => {
    set({ gradeId: id });
    await allClassMapAtom().get(id).ensure();
    // Another grade may have been chosen during the wait. If 11 is still loading when 12 is
    // picked, the step for 11 stops here and leaves the class of 12 alone.
    if (choice.current.gradeId !== id) return;
    set({ classId: firstShownId(id, choice.current.search) });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, after the first frame
  useEffect(() => {
    void (async () => {
      const list = (await allGradeAtom().ensure()).v;
      const first = list[0];
      // Covers an empty list as well as a first grade without an id. The dialog closes only after
      // the alert has ended.
      if (first?.id === undefined) {
        await tryAlert(ctx, '管理员尚未创建年级班级');
        close(undefined);
        return;
      }
      await chooseGrade(first.id);
    })();
  }, []);

  // Grade 0 means none chosen yet, so the class family is not asked for it.
  const classes = gradeId === 0 ? [] : shownClasses(classFamily.get(gradeId).v, search);
  return (
    <KelDialog
      title={
        <input
          className="class-picker-search"
          data-testid="ClassPicker_Search"
          placeholder="搜索班级"
          value={search}
          onChange={(e) => {
            const text = e.target.value;
            // Text and class change together, so the selected class is always the first match of
            // the new text, or 0 when nothing matches.
            set({
              search: text,
              classId: choice.current.gradeId === 0 ? 0 : firstShownId(choice.current.gradeId, text),
            });
          }}
        />
      }
      content={
        <div className="class-picker-wheels">
          <Wheel
            testId="ClassPicker_Grades"
            items={grades}
            selected={gradeId}
            onTurn={(i) => {
              const id = grades[i]?.id;
              if (id !== undefined) void chooseGrade(id);
            }}
          />
          <Wheel
            testId="ClassPicker_Classes"
            items={classes}
            selected={classId}
            onTurn={(i) => set({ classId: classes[i]?.id ?? 0 })}
          />
        </div>
      }
      actions={cancelConfirmActions({
        cancelText: '取消',
        confirmText: '确定',
        onCancel: () => close(undefined),
        onConfirm: () => {
          // Taken once from the ref, so the pair written to the profile is also the pair returned.
          const { gradeId: g, classId: c } = choice.current;
          // Closing waits for the update, so a caller resuming after show already finds the new
          // ids in the profile.
          void userInfoAtom()
            .update((u) => {
              u.grade_id = g;
              u.class_id = c;
              return u;
            })
            .then(() => close([g, c]));
        },
      })}
    />
  );
}

/** Two wheels, grade and class, with a search over the class names; yields the two ids or nothing. */
export const ClassPicker = {
  show(ctx: ViewContext): Promise<[number, number] | undefined> {
    // Dismissing the modal yields undefined just as cancelling does, so callers need one check for
    // both.
    return showModal<[number, number] | undefined>((close) => <ClassPickerDialog ctx={ctx} close={close} />, {
      dismissValue: undefined,
      ctx,
    });
  },
};
