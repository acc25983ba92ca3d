// Test-only page: the browser's local database and preference store, each behind a button, so that the
// browser test can write, reload the page and read again.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Sqlite } from '../../src/app/sqlite';
import { openPreferences } from '../../src/platform/preferences';
import { TeacherTables } from '../../src/teacher/storage/swr-sqlite-schema';

function Page() {
  const [out, setOut] = useState('');
  // Turns an async action into a click handler. Its value is shown as JSON, so 'ok' appears with
  // its quotes, while a throw or rejection appears as text starting with "error: ".
  const run = (fn: () => Promise<unknown>) => async () => {
    try {
      setOut(JSON.stringify(await fn()));
    } catch (e) {
      setOut(`error: ${String(e)}`);
    }
  };
  return (
    <div style={{ padding: 16 }}>
      <button
        data-testid="add-lap"
        onClick={run(async () => {
          // Must finish before `instance!` is used. Both buttons do this themselves, since after a
          // reload either may be the first one pressed.
          await Sqlite.init(TeacherTables);
          const n = Date.now();
          await Sqlite.instance!.insert('sr_mgr', { id: `lap-${n}`, group_create_time: 1, value: n % 1000 });
          const prefs = await openPreferences();
          // A missing counter counts as 0, so the first lap stores 1. The write is awaited, so
          // "ok" appears only after both the insert and this call have resolved.
          await prefs.setInt('laps', (prefs.getInt('laps') ?? 0) + 1);
          return 'ok';
        })}
      >
        add lap
      </button>
      <button
        data-testid="read"
        onClick={run(async () => {
          await Sqlite.init(TeacherTables);
          const rows = await Sqlite.instance!.rawQuery('select count(*) as n from sr_mgr');
          return {
            laps: rows[0].n,
            pref: (await openPreferences()).getInt('laps'),
            v: await Sqlite.instance!.getVersion(),
          };
        })}
      >
        read
      </button>
      <div data-testid="out">{out}</div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
