// The app under every fault of the routes its account features use.
import { describeRouteFaults } from '../../test/routeFaults';

describeRouteFaults(['sign-in', 'token refresh', 'street view probe']);
