// Small calls several screens share. Each hands back the whole answer; the caller reads it.
import { api } from './api';
import type { ApiResponse } from './api';

export const fetchSchools = (): Promise<ApiResponse> => api.get('/schools');

export const fetchFaculties = (schoolId?: string): Promise<ApiResponse> => api.get('/schools/faculties', { params: { schoolId } });

export const fetchDepartments = (facultyId?: string): Promise<ApiResponse> => api.get('/schools/departments', { params: { facultyId } });

export const fetchLevels = (schoolId?: string): Promise<ApiResponse> => api.get('/schools/levels', { params: { schoolId } });

export const claimReferralReward = (): Promise<ApiResponse> => api.post('/referrals/claim-reward');
