import { TextField } from '../../kel/controls/text-field.tsx';
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';

/** The rounded search field on light grey of the tag screens; every change is handed on at once. */
export function TagSearchField({
  onChanged,
  placeholder = '搜索自定义标签',
  testId,
}: {
  onChanged: (text: string) => void;
  placeholder?: string;
  testId?: string;
}) {
  return (
    <TextField
      className="tag-search"
      prefix={<MeridIcon code={0xe990} size={18} color="rgba(0, 0, 0, 0.35)" />}
      placeholder={placeholder}
      onChanged={onChanged}
      padding="0 12px"
      testId={testId}
    />
  );
}
