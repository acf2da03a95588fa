// The app under every fault of the routes its vehicles features use.
import { describeRouteFaults } from '../../test/routeFaults';

describeRouteFaults(['vehicle list poll', 'notification setting', 'engine block']);
