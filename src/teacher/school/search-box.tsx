import type { ReactNode } from 'react';
import { TextField } from '../../kel/controls/text-field.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';

/** A rounded search row: the search glyph, the field, and an optional trailing control. */
export function SearchBox(props: {
  placeholder: string;
  testId: string;
  onChanged: (text: string) => void;
  trailing?: ReactNode;
}) {
  return (
    <div className="search-box">
      <MeridIcon code={0xe990} size={20} color="rgba(0, 0, 0, 0.4)" />
      <TextField
        className="search-box-field"
        placeholder={props.placeholder}
        testId={props.testId}
        padding={0}
        onChanged={(t) => {
          props.onChanged(t);
        }}
      />
      {props.trailing}
    </div>
  );
}
