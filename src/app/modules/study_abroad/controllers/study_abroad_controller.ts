import { Controller } from '../../../core/controller';

export class StudyAbroadController extends Controller {}
