import { useState } from 'react';
import { useAppServices } from '../../../shared/services/app-services-scope';
import { batteryRepositoryFromScope, type BatteryRepository } from '../data/battery-repository';

/** The page's battery repository, taken from the container once when the page is first shown. */
export function useBatteryRepository(): BatteryRepository {
  const services = useAppServices();
  const [repository] = useState(() => batteryRepositoryFromScope(services));
  return repository;
}
