import { useEffect, useState } from 'react';
import { LoggerService } from '../../../utils/LoggerService';
import { navigation } from '../../../utils/navigation';

/**
 * The shop id handed to `route`, read once when the screen is created. Opened without one (a
 * reload of the page), the screen gives way to the main screen.
 */
export function useShopIdArgument(route: string): string | undefined {
  const [shopId] = useState(() => {
    const given = navigation.argumentOf<unknown>(route);
    return typeof given === 'string' && given !== '' ? given : undefined;
  });
  useEffect(() => {
    if (shopId === undefined) {
      LoggerService.instance().d(`${route} was opened without a shop`);
      navigation.replace('/');
    }
  }, [route, shopId]);
  return shopId;
}
