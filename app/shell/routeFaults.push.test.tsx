// The app under every fault of the routes its push service features use.
import { describeRouteFaults, describeLogoutFault } from '../../test/routeFaults';

describeRouteFaults(['device registration', 'alert history']);
describeLogoutFault();
