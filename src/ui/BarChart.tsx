import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { G, Line, Rect, Text as SvgText } from 'react-native-svg';

import { type BarSeries, barChartLayout, type LaidBar } from './barChartLayout';
import { useReducedMotion } from './motion';

export type { BarSeries };

export interface BarChartProps {
  /** The groups along the category axis, in order. */
  categories: readonly string[];
  /** The bars of each group, in order; their names and colours make the legend. */
  series: readonly BarSeries[];
  /** The value axis's title. */
  valueAxisTitle: string;
  /** Units across (the chart scales to the screen's width, and scrolls when wider). */
  width?: number;
  height?: number;
  /** Angle of the category names, in degrees clockwise. */
  labelAngle?: number;
  /** How long the bars take to grow in, bouncing at the end (at once under reduced motion). */
  growMs?: number;
  testID?: string;
}

const AnimatedRect = Animated.createAnimatedComponent(Rect);
const AnimatedText = Animated.createAnimatedComponent(SvgText);

/**
 * A grouped bar chart drawn with SVG: a horizontal legend at the top, each bar labelled with
 * its value, the category names tilted under the axis and the value axis titled. The bars
 * grow from the axis with a bounce, or stand at their heights at once when the system asks
 * for reduced motion.
 */
export function BarChart({ categories, series, valueAxisTitle, width = 400, height = 320, labelAngle = 335, growMs = 10000, testID = 'bar-chart' }: BarChartProps) {
  const layout = useMemo(() => barChartLayout({ categories, series, width, height }), [categories, series, width, height]);
  const [grown] = useState(() => new Animated.Value(0));
  const still = useReducedMotion();

  useEffect(() => {
    if (still) {
      grown.setValue(1);
      return;
    }
    grown.setValue(0);
    const animation = Animated.timing(grown, { toValue: 1, duration: growMs, easing: Easing.bounce, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [grown, growMs, layout, still]);

  // The asked width fills the room there is; a chart grown wider for its categories scrolls.
  const [room, setRoom] = useState<number | undefined>(undefined);
  const scale = room !== undefined && room > 0 ? room / width : 1;

  const { plot } = layout;
  return (
    <View style={styles.room} onLayout={(e) => setRoom(e.nativeEvent.layout.width)} testID={testID}>
      <ScrollView horizontal>
        <Svg
          width={layout.width * scale}
          height={layout.height * scale}
          viewBox={`0 0 ${layout.width} ${layout.height}`}
          accessibilityLabel={`Bar chart of ${valueAxisTitle}: ${series.map((s) => s.name).join(', ')}`}
        >
          {layout.legend.map((item) => (
            <G key={item.name}>
              <Rect x={item.x} y={item.y} width={12} height={12} fill={item.color} />
              <SvgText x={item.x + 16} y={item.y + 10} fontSize={11} fill="#222">
                {item.name}
              </SvgText>
            </G>
          ))}
          {layout.ticks.map((tick) => (
            <G key={tick.value}>
              <Line x1={plot.left} x2={plot.right} y1={tick.y} y2={tick.y} stroke="#e0e0e0" strokeWidth={1} />
              <SvgText x={plot.left - 4} y={tick.y + 3} fontSize={9} fill="#444" textAnchor="end">
                {String(tick.value)}
              </SvgText>
            </G>
          ))}
          <SvgText
            x={12}
            y={(plot.top + plot.baseline) / 2}
            fontSize={11}
            fill="#222"
            textAnchor="middle"
            transform={`rotate(-90 12 ${(plot.top + plot.baseline) / 2})`}
          >
            {valueAxisTitle}
          </SvgText>
          <Line x1={plot.left} x2={plot.left} y1={plot.top} y2={plot.baseline} stroke="#555" strokeWidth={1} />
          <Line x1={plot.left} x2={plot.right} y1={plot.baseline} y2={plot.baseline} stroke="#555" strokeWidth={1} />
          {layout.bars.map((bar) => (
            <GrowingBar key={`${bar.category}|${bar.series}|${bar.x}`} bar={bar} baseline={plot.baseline} grown={grown} />
          ))}
          {layout.categories.map((category) => (
            <SvgText
              key={`${category.text}|${category.x}`}
              x={category.x}
              y={category.y}
              fontSize={10}
              fill="#222"
              textAnchor="end"
              transform={`rotate(${labelAngle} ${category.x} ${category.y})`}
            >
              {category.text}
            </SvgText>
          ))}
        </Svg>
      </ScrollView>
    </View>
  );
}

/** One bar and its value, rising from the axis as `grown` goes from 0 to 1. */
function GrowingBar({ bar, baseline, grown }: { bar: LaidBar; baseline: number; grown: Animated.Value }) {
  const y = grown.interpolate({ inputRange: [0, 1], outputRange: [baseline, bar.y] });
  const height = grown.interpolate({ inputRange: [0, 1], outputRange: [0, bar.height] });
  const labelY = grown.interpolate({ inputRange: [0, 1], outputRange: [baseline - 3, bar.y - 3] });
  return (
    <G>
      <AnimatedRect x={bar.x} width={Math.max(bar.width - 1, 1)} y={y} height={height} fill={bar.color} testID="bar" />
      <AnimatedText x={bar.x + bar.width / 2} y={labelY} fontSize={8} fill="#222" textAnchor="middle">
        {bar.label}
      </AnimatedText>
    </G>
  );
}

const styles = StyleSheet.create({
  room: { width: '100%' },
});
