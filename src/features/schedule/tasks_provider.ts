/**
 * The scheduled tasks as the schedule screen sees them. Construction only
 * so far; the loads and writes come with the schedule screen.
 */
import type { Task } from '../../core/models/task.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import type { TasksRepository } from './data/tasks_repository.ts';

export class TasksProvider extends ChangeNotifier {
  tasks: Task[] = [];
  selectedDate: Date = new Date();
  isLoading = false;

  readonly repository: TasksRepository;

  constructor(repository: TasksRepository) {
    super();
    this.repository = repository;
  }
}
