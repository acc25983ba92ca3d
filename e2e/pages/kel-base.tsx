// Test-only page: the navigator with the Kel base controls and layouts, so that the browser test can
// walk pushes, back actions, the busy spinner and the bottom action sheet.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import './app-styles.ts';
import { delay } from '../../src/atomic/deferred.ts';
import { useKelContext } from '../../src/kel/context';
import {
  BannerText,
  Button,
  FloatCard,
  KelNavigationAction,
  KelNavigationBar,
  KelPage,
  Section,
  TextField,
} from '../../src/kel/controls';
import {
  AnimatedVisibility,
  BaseLayout,
  BaseLayoutBackBotton,
  BaseLayoutItem,
  BaseLayoutSection,
  WillNotPopup,
} from '../../src/kel/layout';
import { KelNavigator, navigatorKey } from '../../src/kel/navigation';

/**
 * The two spans are pushed to opposite edges, so the value lines up at the right whatever the
 * length of the label.
 */
function Row({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '12px 0' }}>
      <span>{label}</span>
      <span style={{ color: 'var(--kel-text-secondary)' }}>{value}</span>
    </div>
  );
}

/**
 * The bottom page of the stack, hence no back button. Its handlers report to the log line at the
 * end of the page, also after a pushed page has closed, so Home has to stay mounted beneath that
 * page for the result to show.
 */
function Home() {
  const kel = useKelContext();
  // Holds only the latest outcome: each action overwrites the one before, so a test has to read it
  // between two actions.
  const [log, setLog] = useState('');
  // Starts as true, so the first press of the toggle hides the text and the second brings it back.
  const [shown, setShown] = useState(true);
  return (
    <KelPage testId="home">
      <KelNavigationBar
        title="体测管理"
        hideBack
        right={
          <KelNavigationAction size={50} icon={0xe990} label="搜索" onPressed={() => setLog('search')} />
        }
      />
      <div className="kel-scroll" style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 16 }}>
        <Section title="当前测试">
          <Row label="学期" value="2024-2025学年 第一学期" />
          <Row label="项目" value="50米跑" />
          <Row label="教师" value="张老师" />
        </Section>
        <Section title="登录">
          <TextField prefix="手机号" prefixWidth={70} placeholder="请输入手机号" testId="phone" />
          <TextField prefix="密码" prefixWidth={70} placeholder="请输入密码" obscure testId="password" />
        </Section>
        <Section title="加入学校">
          <TextField prefix="邀请码: " initialText="AB12" testId="invite" />
        </Section>
        <Button
          testId="slow"
          color="var(--kel-primary)"
          borderRadius={12}
          padding="12px 0"
          onPressed={async () => {
            // Keeps the handler's promise pending for a second, long enough for a test to look at
            // the page while the button's work is running.
            await delay(1000);
            // Written only after the wait, so this text in the log marks the end of the work.
            setLog('slow done');
          }}
        >
          提交成绩
        </Button>
        <Button
          testId="open"
          onPressed={() =>
            kel.tryNavigate(<Detail />, { route: 'detail' }).then((r) => setLog(`detail:${String(r)}`))
          }
        >
          打开详情
        </Button>
        <Button testId="guarded" onPressed={() => kel.tryNavigate(<Guarded />)}>
          打开秒表
        </Button>
        <Button
          testId="sheet"
          onPressed={() =>
            kel.showBottomAction(
              new Map([
                ['拍照', async () => void (await kel.tryNavigate(<Detail />))],
                ['从相册选择', async () => setLog('album')],
              ]),
              { title: '上传照片' },
            )
          }
        >
          上传照片
        </Button>
        <FloatCard>
          <Button testId="toggle" onPressed={() => setShown((s) => !s)}>
            切换
          </Button>
          <AnimatedVisibility visible={shown}>
            <div data-testid="revealed">教师入口 · 学生入口</div>
          </AnimatedVisibility>
        </FloatCard>
        <BannerText
          header={<div style={{ padding: 8, fontWeight: 'bold' }}>测前须知</div>}
          blocks={[
            {
              color: '#e8f1ff',
              children: [
                <div key="a" style={{ padding: 8 }}>
                  请测试教师宣读以下内容
                </div>,
              ],
            },
            {
              color: '#cfe2ff',
              children: [
                <div key="b" style={{ padding: 8 }}>
                  测试前请充分热身
                </div>,
              ],
            },
          ]}
        />
        <div data-testid="log">{log}</div>
      </div>
    </KelPage>
  );
}

/**
 * Reached in two ways from Home. The button that opens it logs the result of the navigation, while
 * the entry in the bottom sheet waits for the page and discards the result.
 */
function Detail() {
  // The item below passes 'item' to `tryNavigateBack`, which is the value Home expects to log as
  // "detail:item". Home puts the result through String, so leaving with undefined would read
  // "detail:undefined".
  const kel = useKelContext();
  return (
    <BaseLayout
      testId="detail"
      header={
        <div style={{ padding: '8px 8px 24px', color: '#fff' }}>
          <BaseLayoutBackBotton color="#ffffff" testId="detail-back" />
          <div style={{ fontSize: 24, fontWeight: 'bold', padding: '8px 16px' }}>我的</div>
        </div>
      }
      body={
        <div style={{ padding: 20 }}>
          <BaseLayoutSection>
            <BaseLayoutItem
              padding="16px 20px"
              onPressed={() => kel.tryNavigateBack('item')}
              testId="detail-item"
            >
              关于我们
            </BaseLayoutItem>
            <BaseLayoutItem padding="16px 20px" onPressed={() => {}}>
              设置
            </BaseLayoutItem>
          </BaseLayoutSection>
        </div>
      }
    />
  );
}

/**
 * A page for trying out blocked back actions: its bar has no back button, so the close button is
 * the one control drawn here for leaving.
 */
function Guarded() {
  // The hook runs in Guarded itself, above WillNotPopup in the tree. Whatever context it reads
  // therefore comes from the providers around this page, not from the wrapper it returns.
  const kel = useKelContext();
  return (
    <WillNotPopup>
      <KelPage testId="guarded-page">
        <KelNavigationBar title="秒表" hideBack />
        <Button testId="guarded-close" onPressed={() => kel.tryNavigateBack()}>
          结束测试
        </Button>
      </KelPage>
    </WillNotPopup>
  );
}

/**
 * A document without this element is left alone: the module loads and mounts nothing.
 */
const el = document.getElementById('root');
if (el) {
  // A plain div is only as tall as its content. The fixed viewport height gives the pages inside
  // something to fill, which the stretching scroll area of Home depends on.
  el.style.height = '100vh';
  // In development builds StrictMode renders components twice and runs their effects through an
  // extra cleanup and setup, so the controls also have to survive a remount here. The shared
  // `navigatorKey` is handed in, so code outside the tree can reach this navigator as well.
  createRoot(el).render(
    <StrictMode>
      <KelNavigator navigatorKey={navigatorKey} initialRoute={{ name: 'root', element: <Home /> }} />
    </StrictMode>,
  );
}
