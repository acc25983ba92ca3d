import { Fragment } from 'react';

/** The formula cut after each "+" and "-": the pieces a line may break between. */
function formulaTerms(expr: string): string[] {
  return expr.split(/(?<=[+-])/).filter((t) => t !== '');
}

/**
 * A formula whose terms ("初三 秋季*0.4+") each stay on one line; a line breaks only between
 * them. CJK text breaks anywhere, and "+" may not end a line before an ideograph, so each term is
 * kept whole and a break is offered after it.
 */
export function FormulaTerms({ expr }: { expr: string }) {
  return (
    <>
      {formulaTerms(expr).map((term, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the terms are the formula's, in its order
        <Fragment key={i}>
          {i > 0 && <wbr />}
          <span className="graduation-expr-term">{term}</span>
        </Fragment>
      ))}
    </>
  );
}
