// The day of the month over a light-blue marker stroke, as diary headers show it.
import { w } from '../../platform/screen';

export function MarkedDay(props: {
  day: number;
  testId: string;
  /** Design units, like the stroke's measures. */
  fontSize: number;
  markBottom: number;
  markHeight: number;
}) {
  return (
    <span
      style={{
        position: 'relative',
        display: 'inline-block',
        fontSize: w(props.fontSize),
        lineHeight: 1,
        color: '#333333',
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: w(props.markBottom),
          height: w(props.markHeight),
          background: '#C9E4FF',
        }}
      />
      <span data-testid={props.testId} style={{ position: 'relative' }}>
        {props.day}
      </span>
    </span>
  );
}
