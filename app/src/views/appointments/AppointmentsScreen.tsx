// The paged, pull-to-refresh list of the appointments in one status; placed by another screen.
import { useCallback, useMemo, type ReactElement } from 'react';

import { AgronomistOrange, VetBlue } from '@/constants';
import { keptAppointments } from '@/core/data/offline/keptLists';
import type { AppointmentRead } from '@/core/data/models/Appointment';
import { useTranslation } from '@/core/i18n/useTranslation';
import { PagedFlatList } from '@/core/paging/PagedFlatList';
import { usePagedList } from '@/core/paging/usePagedList';
import { useScaling } from '@/core/scaling';
import { upcomingCard } from './upcomingCard';

export interface AppointmentsScreenProps {
  status: string;
}

const keyOf = (appointment: AppointmentRead, index: number) => `${index}:${appointment.id}`;

export function AppointmentsScreen({ status }: AppointmentsScreenProps): ReactElement {
  const context = useScaling();
  const { t } = useTranslation();
  const kept = useMemo(() => keptAppointments(status), [status]);
  const list = usePagedList(kept.fetchPage, kept.readKept);
  // Every row is the same placeholder card.
  const renderItem = useCallback(
    () => upcomingCard(context, VetBlue, t('appointments.approve'), VetBlue, AgronomistOrange),
    [context, t],
  );
  return (
    <PagedFlatList
      list={list}
      accessibilityLabel={t('appointments.list')}
      renderItem={renderItem}
      keyExtractor={keyOf}
    />
  );
}
