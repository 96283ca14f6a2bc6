import type { ApiService } from '../services/ApiService';
import type { AuthProvider } from './AuthProvider';
import { ChangeNotifier } from '../utils/ChangeNotifier';

/** Placeholder until the gallery lands: the signed-in home shows the empty state. */
export class GalleryProvider extends ChangeNotifier {
  items: unknown[] = [];
  isLoading = false;
  isInitialLoading = false;
  hasNextPage = false;
  lastError: string | null = null;

  constructor(
    readonly apiService: ApiService,
    readonly authProvider: AuthProvider,
  ) {
    super();
  }
}
