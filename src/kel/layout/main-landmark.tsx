import { type CSSProperties, createContext, type ReactNode, useContext } from 'react';

const InsideMain = createContext(false);

export interface MainLandmarkProps {
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * A page's content as the `main` landmark, so that a screen reader can jump to it. Inside another one
 * (a tab's page in the tab view) it is a plain box: a screen has one main landmark.
 */
export function MainLandmark({ children, className, style, testId }: MainLandmarkProps) {
  const inside = useContext(InsideMain);
  const Box = inside ? 'div' : 'main';
  return (
    <InsideMain.Provider value={true}>
      <Box className={className} style={style} data-testid={testId}>
        {children}
      </Box>
    </InsideMain.Provider>
  );
}
