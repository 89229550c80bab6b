// The farmer's animals: a paged grid of cards, pull-down refresh, load-more, and "Create Animal".
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  memo,
  useCallback,
  useMemo,
  useState,
  type ComponentProps,
  type ReactElement,
} from 'react';
import { useForm } from 'react-hook-form';
import { Keyboard, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { FAB, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMessageBar } from '@/components/MessageBar';
import { screenStyles } from '@/components/screenStyles';
import { searchContainer } from '@/components/searchContainer';
import { TopBar } from '@/components/TopBar';
import {
  AgronomistOrange,
  Colors,
  headerTextStyle,
  loginButtonStyle,
  Radius,
  screenMargin,
  Spacing,
} from '@/constants';
import { createAnimal } from '@/core/data/datasources/animalDataSource';
import { keptAnimals } from '@/core/data/offline/keptLists';
import type { AnimalRead } from '@/core/data/models/Animal';
import { displayText } from '@/core/errors';
import { useTranslation } from '@/core/i18n/useTranslation';
import { PagedFlatList } from '@/core/paging/PagedFlatList';
import { usePagedList } from '@/core/paging/usePagedList';
import { useScaling } from '@/core/scaling';
import { useAppNavigation } from '@/core/navigation/useAppNavigation';
import { OfflineLine } from '@/views/offline/OfflineLine';
import { AddAnimalForm, animalFormFields, type AnimalFormData } from './AddAnimalForm';
import { AnimalContainer } from './AnimalContainer';
import { BottomSheet } from './BottomSheet';
import { useCreationKey } from './useCreationKey';
import { useFieldReasons } from './useFieldReasons';

const spacing = Spacing.small;
const cellRatio = 0.64;
const genderKeys = { F: 'animal.female', M: 'animal.male' } as const;

/** The creation payload, in the back end's key order; "farmer" is always 1. */
function payloadOf(formData: AnimalFormData): Record<string, unknown> {
  return {
    name: formData.name ?? null,
    species: formData.species ?? '',
    breed: formData.breed ?? '',
    birth_date: formData.birth_date ?? '',
    gender: formData.gender ?? '',
    weight: formData.weight ?? '',
    farmer: 1,
  };
}

interface AnimalCellProps {
  animal: AnimalRead;
  width: number;
  height: number;
  onViewRecords: (animal: AnimalRead) => void;
}

const AnimalCell = memo(function AnimalCell({
  animal,
  width,
  height,
  onViewRecords,
}: AnimalCellProps): ReactElement {
  const open = useCallback(() => onViewRecords(animal), [onViewRecords, animal]);
  const { t } = useTranslation();
  const genderMap = useMemo(() => ({ F: t(genderKeys.F), M: t(genderKeys.M) }), [t]);
  return (
    <View style={{ width, height }}>
      <AnimalContainer animal={animal} onViewRecords={open} genderMap={genderMap} />
    </View>
  );
});

export function AnimalsPage(): ReactElement {
  const navigation = useAppNavigation();
  const { width, height, h } = useScaling();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const list = usePagedList(keptAnimals.fetchPage, keptAnimals.readKept);
  const form = useForm<AnimalFormData>({ mode: 'onSubmit', reValidateMode: 'onSubmit' });
  const [sheetOpen, setSheetOpen] = useState(false);
  const messageBar = useMessageBar();
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const creationKey = useCreationKey();
  const showFieldReasons = useFieldReasons(form, animalFormFields);

  const _submitForm = async (formData: AnimalFormData) => {
    Keyboard.dismiss();
    const payload = payloadOf(formData);
    await createAnimal(payload, creationKey.keyFor(payload));
    creationKey.succeeded();
  };

  const _validate = form.handleSubmit(async (formData) => {
    try {
      await _submitForm(formData);
    } catch (error) {
      messageBar.show(displayText(error));
      showFieldReasons(error);
      return;
    }
    messageBar.show(t('animals.updated'));
    closeSheet();
    form.reset();
  });

  const cellWidth = (width - 2 * screenMargin - spacing) / 2;
  const cellHeight = cellWidth / cellRatio;
  const openRecords = useCallback(
    (animal: AnimalRead) => navigation.push('/animal_records_view', animal.toJson()),
    [navigation],
  );
  const renderItem = useCallback<ListRenderItem<AnimalRead>>(
    ({ item }) => (
      <AnimalCell animal={item} width={cellWidth} height={cellHeight} onViewRecords={openRecords} />
    ),
    [cellWidth, cellHeight, openRecords],
  );
  const rowLength = cellHeight + spacing;
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowLength, offset: rowLength * index, index }),
    [rowLength],
  );

  return (
    <View style={screenStyles.page}>
      <TopBar title={<Text style={headerTextStyle}>{t('animals.title')}</Text>} />
      <OfflineLine />
      <View style={screenStyles.body}>
        {searchContainer()}
        <View style={styles.gap} />
        <PagedFlatList
          list={list}
          accessibilityLabel={t('animals.grid')}
          numColumns={2}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemLayout={getItemLayout}
          columnWrapperStyle={styles.columns}
          ItemSeparatorComponent={RowGap}
          showsVerticalScrollIndicator={false}
        />
        <View style={styles.band} />
      </View>
      <FAB
        icon={addIcon}
        label={t('animals.create')}
        accessibilityLabel={t('animals.create')}
        color={Colors.white}
        customSize={h(55)}
        theme={fabTheme}
        onPress={() => setSheetOpen(true)}
        style={[
          styles.fab,
          {
            width: width - 2 * screenMargin,
            bottom: Spacing.large + insets.bottom,
            left: screenMargin,
          },
        ]}
      />
      <BottomSheet
        visible={sheetOpen}
        onDismiss={closeSheet}
        maxHeight={height / 1.3}
        accessibilityLabel={t('addAnimal.title')}
        footer={messageBar.inFlowElement}
      >
        <AddAnimalForm control={form.control} onAdd={_validate} onCancel={closeSheet} />
      </BottomSheet>
      {/* While the sheet is open the bar lies under its buttons, not over them. */}
      {messageBar.element && !sheetOpen ? <Portal>{messageBar.element}</Portal> : null}
    </View>
  );
}

// One function for the life of the app: a new one would make the button cross-fade its icon.
const addIcon = ({ color }: { color: string }) => (
  <MaterialIcons name="add" size={24} color={color} />
);

// Keys stay the same for a cell while the list grows; an animal listed twice still gets two.
const keyOf = (animal: AnimalRead, index: number) => `${index}:${animal.id}`;

function RowGap(): ReactElement {
  return <View style={styles.rowGap} />;
}

// The extended button's label is drawn in the theme's label font: here `loginButtonStyle`.
const fabTheme: ComponentProps<typeof FAB>['theme'] = {
  fonts: {
    labelLarge: {
      fontFamily: loginButtonStyle.fontFamily,
      fontSize: loginButtonStyle.fontSize,
      fontWeight: '400',
      letterSpacing: 0,
      lineHeight: 20,
    },
  },
};

const styles = StyleSheet.create({
  gap: { height: Spacing.medium },
  columns: { columnGap: spacing },
  rowGap: { height: spacing },
  band: { height: 60 },
  fab: { position: 'absolute', backgroundColor: AgronomistOrange, borderRadius: Radius.medium },
});
