/*
 * Renders the badge, name and address of a school as a fragment, leaving the layout around them to
 * the caller.
 */
import { MeridIcon } from '../../kel/icons/merid-icon.tsx';
import type { SchoolInfo } from '../../meridane/model/school-info.ts';
import { byDefault } from '../../meridane/utils/string-ext.ts';
import './school.css';

/** A school's round white badge beside its name ("未命名") over its address ("未填写地址"), in white. */
export function SchoolHeading({ school, badge = 44 }: { school: SchoolInfo; badge?: number }) {
  // The glyph scales with the badge: 44 gives 24.64, drawn at 25. An empty name stays empty,
  // because ?? replaces only null and undefined.
  return (
    <>
      <span className="school-heading-badge" style={{ width: badge, height: badge }}>
        <MeridIcon code={0xe966} size={Math.round(badge * 0.56)} color="#0558d2" />
      </span>
      <span className="school-heading-names">
        <span className="school-heading-name">{school.name ?? '未命名'}</span>
        <span className="school-heading-position">{byDefault(school.position, '未填写地址')}</span>
      </span>
    </>
  );
}
