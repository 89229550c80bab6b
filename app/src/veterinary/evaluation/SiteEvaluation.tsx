// The site evaluation wizard: three pages moved through with their own "Next" and "Back".
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { screenStyles } from '@/components/screenStyles';
import { TopBar } from '@/components/TopBar';
import { AgronomistOrange } from '@/constants';
import { EvaluationForm } from './EvaluationForm';
import { HousingShelter } from './HousingShelter';
import { SafetyMeasures } from './SafetyMeasures';
import { StepIndicator } from './StepIndicator';

/**
 * Each page gets callbacks with a fixed target, so the index moves one step at a time and stays
 * within 0 to 2.
 */
function Page({
  pageIndex,
  setPageIndex,
}: {
  pageIndex: number;
  setPageIndex: (index: number) => void;
}): ReactElement {
  switch (pageIndex) {
    case 0:
      return <EvaluationForm onNext={() => setPageIndex(1)} />;
    case 1:
      return <HousingShelter onNext={() => setPageIndex(2)} onBack={() => setPageIndex(0)} />;
    // Covers index 2 and any other value. "Next" leaves the index alone here, so the wizard ends
    // on this page. A further page needs a case of its own above and a higher pageCount in the
    // step indicator.
    default:
      return <SafetyMeasures onNext={() => undefined} onBack={() => setPageIndex(1)} />;
  }
}

/**
 * Owns the page index, the only state the pages and the step indicator share; texts typed into a
 * form live in that page alone.
 */
export function SiteEvaluation(): ReactElement {
  const [pageIndex, setPageIndex] = useState(0);
  return (
    <View style={screenStyles.page}>
      <TopBar
        backgroundColor={AgronomistOrange}
        automaticBack={false}
        title={<StepIndicator pageIndex={pageIndex} />}
      />
      <View style={screenStyles.body}>
        {/* The key drops the page shown before, with whatever was typed in it. */}
        <Page key={pageIndex} pageIndex={pageIndex} setPageIndex={setPageIndex} />
      </View>
    </View>
  );
}
