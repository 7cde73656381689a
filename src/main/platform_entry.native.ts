// Android: the home-screen widget's background task must be registered
// before the app starts, so the launcher can draw the widget on its own.
import { registerTamriWidget } from '@/widgets/home_widget/widget_task_handler';

registerTamriWidget();
